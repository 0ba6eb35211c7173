import type { ComponentType } from 'react';

/** The device's appearance setting; null when no preference is known. */
export type DeviceColorScheme = 'light' | 'dark' | null;

export interface AppearancePlatform {
  /** React hook: the current appearance setting; the caller redraws when it changes. */
  useDeviceColorScheme(): DeviceColorScheme;
  /** The system status bar, its content style following the colour scheme. */
  AutoStatusBar: ComponentType;
}
