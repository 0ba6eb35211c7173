import { systemScalesText, useDeviceColorScheme, useDeviceFontScale } from '@/platform/appearance';
import { darkTheme, fontSize, lightTheme, type AppTheme } from './theme';

// One record per scheme and text size, so that derived styles stay valid until either changes.
const scaled = new Map<string, AppTheme>();

function themeFor(base: AppTheme, scale: number): AppTheme {
  if (systemScalesText || !(scale > 1)) return base;
  const key = `${base.scheme}:${scale}`;
  let theme = scaled.get(key);
  if (!theme) {
    const sizes = Object.fromEntries(
      Object.entries(fontSize).map(([step, size]) => [step, Math.round(size * scale)]),
    ) as unknown as typeof fontSize;
    theme = Object.freeze({ ...base, fontSize: sizes, textScale: scale });
    scaled.set(key, theme);
  }
  return theme;
}

/**
 * The theme of the device's appearance: dark only when the setting says dark, light otherwise;
 * its font sizes follow the system's text size where the toolkit does not scale texts itself
 * (the web build).
 */
export function useAppTheme(): AppTheme {
  const base = useDeviceColorScheme() === 'dark' ? darkTheme : lightTheme;
  return themeFor(base, useDeviceFontScale());
}

/** The system's text size as a factor: for sizes that hold text (rows of a list). */
export function useFontScale(): number {
  return Math.max(1, useDeviceFontScale());
}

/**
 * How much the system enlarges the theme's font sizes when it draws them: the font scale on a
 * device (the toolkit scales texts itself), 1 on the web build (the theme's sizes are scaled
 * already). A width given in widths of a theme font size is multiplied by it.
 */
export function useTextDrawScale(): number {
  const scale = useFontScale();
  return systemScalesText ? scale : 1;
}
