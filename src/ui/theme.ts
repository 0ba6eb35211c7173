// Design tokens shared by every screen. Colours are the toolkit's colour texts; sizes are
// density-independent points.

export interface Palette {
  bg: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  text: string;
  textMuted: string;
  primary: string;
  primaryText: string;
  primaryTint: string;
  danger: string;
  dangerTint: string;
  success: string;
  warning: string;
  overlay: string;
  /**
   * Darker shades (lighter in the dark scheme) of the roles, same hues, for their text and
   * small marks on the screen background, on cards and on tinted backgrounds: at least 5:1 on
   * each, where the role's own colour falls under 4.5:1 on a tint or the screen background.
   */
  primaryStrong: string;
  successStrong: string;
  warningStrong: string;
  dangerStrong: string;
  textMutedStrong: string;
}

export const lightColors: Palette = {
  bg: '#f1f4f5',
  surface: '#ffffff',
  surfaceAlt: '#e9eef0',
  border: '#d7e0e2',
  text: '#12201f',
  textMuted: '#5a6a69',
  primary: '#0f7d8c',
  primaryText: '#ffffff',
  primaryTint: '#e0f1f3',
  danger: '#c0392b',
  dangerTint: '#f7e3e0',
  success: '#1a7a48',
  warning: '#9a6412',
  overlay: 'rgba(12,20,22,0.55)',
  primaryStrong: '#0b5f6a',
  successStrong: '#15623a',
  warningStrong: '#784e0e',
  dangerStrong: '#9c2e23',
  textMutedStrong: '#4c5958',
};

export const darkColors: Palette = {
  bg: '#0b1214',
  surface: '#131f21',
  surfaceAlt: '#1b292b',
  border: '#26383a',
  text: '#e8f0f0',
  textMuted: '#8ea1a1',
  primary: '#3bb0c0',
  primaryText: '#04252b',
  primaryTint: '#0f2f36',
  danger: '#e26a5c',
  dangerTint: '#2c1512',
  success: '#45c98a',
  warning: '#d6a552',
  overlay: 'rgba(0,0,0,0.62)',
  primaryStrong: '#56bbc9',
  successStrong: '#45c98a',
  warningStrong: '#d6a552',
  dangerStrong: '#e98e83',
  textMutedStrong: '#9fafaf',
};

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const radius = { sm: 8, md: 12, lg: 18, pill: 999 } as const;

export const fontSize = {
  caption: 13,
  body: 15,
  label: 15,
  subtitle: 18,
  title: 24,
  display: 30,
} as const;

/**
 * A disabled control is drawn at this opacity: dimmed, and still read at 3:1 or more (a
 * primary button's white caption over its faded background is the lowest, 3.15:1).
 */
export const disabledOpacity = 0.75;

/** The widest the content column of a `Screen` may grow. */
export const contentMaxWidth = 460;

export type ColorScheme = 'light' | 'dark';

export interface AppTheme {
  scheme: ColorScheme;
  colors: Palette;
  spacing: typeof spacing;
  radius: typeof radius;
  fontSize: typeof fontSize;
  contentMaxWidth: number;
  /**
   * The factor the font sizes above already carry for the system's text size: 1 on a device
   * (the toolkit scales texts itself), the browser's text size on the web build. A fixed line
   * height is multiplied by it.
   */
  textScale: number;
}

// One frozen record per scheme, so a screen's derived styles stay valid until the scheme changes.
export const lightTheme: AppTheme = Object.freeze({
  scheme: 'light',
  colors: lightColors,
  spacing,
  radius,
  fontSize,
  contentMaxWidth,
  textScale: 1,
});

export const darkTheme: AppTheme = Object.freeze({
  scheme: 'dark',
  colors: darkColors,
  spacing,
  radius,
  fontSize,
  contentMaxWidth,
  textScale: 1,
});

/**
 * The faint background of a role (status pills, banners, badges): the role's six-digit
 * hexadecimal colour at alpha 0x22. Only the hexadecimal roles take a tint, never `overlay`.
 */
export function tint(hexColor: string): string {
  return `${hexColor}22`;
}
