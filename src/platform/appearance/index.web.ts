// Web build: react-native-web follows the browser's prefers-color-scheme; there is no status bar.
import { useColorScheme } from 'react-native';

import type { AppearancePlatform } from './types';

export const useDeviceColorScheme: AppearancePlatform['useDeviceColorScheme'] = () => {
  const scheme = useColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
};

export const AutoStatusBar: AppearancePlatform['AutoStatusBar'] = () => null;
