import type { ComponentType } from 'react';

/** The device's appearance setting; null when no preference is known. */
export type DeviceColorScheme = 'light' | 'dark' | null;

export interface AppearancePlatform {
  /** React hook: the current appearance setting; the caller redraws when it changes. */
  useDeviceColorScheme(): DeviceColorScheme;
  /**
   * React hook: the system's text size as a factor of the normal size (1; 2 at twice the size);
   * the caller redraws when it changes.
   */
  useDeviceFontScale(): number;
  /**
   * True where the toolkit itself draws every text at the system's size (a device), false where
   * the app has to scale its font sizes by `useDeviceFontScale` (the web build, Node).
   */
  systemScalesText: boolean;
  /** The system status bar, its content style following the colour scheme. */
  AutoStatusBar: ComponentType;
}
