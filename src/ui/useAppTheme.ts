import { useDeviceColorScheme } from '../platform/appearance';
import { darkTheme, lightTheme, type AppTheme } from './theme';

/** The theme of the device's appearance: dark only when the setting says dark, light otherwise. */
export function useAppTheme(): AppTheme {
  return useDeviceColorScheme() === 'dark' ? darkTheme : lightTheme;
}
