// Node (tests, tools): no device appearance; the scheme and the text size are process-wide
// values that a test may set.
import { useSyncExternalStore } from 'react';

import type { AppearancePlatform, DeviceColorScheme } from './types';

let current: DeviceColorScheme = null;
let fontScale = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function read(): DeviceColorScheme {
  return current;
}

export const useDeviceColorScheme: AppearancePlatform['useDeviceColorScheme'] = () =>
  useSyncExternalStore(subscribe, read, read);

function readFontScale(): number {
  return fontScale;
}

export const useDeviceFontScale: AppearancePlatform['useDeviceFontScale'] = () =>
  useSyncExternalStore(subscribe, readFontScale, readFontScale);

export const systemScalesText = false;

export const AutoStatusBar: AppearancePlatform['AutoStatusBar'] = () => null;

/** Changes the scheme seen by `useDeviceColorScheme` (null: no preference). */
export function setDeviceColorSchemeForTests(scheme: DeviceColorScheme): void {
  current = scheme;
  listeners.forEach((listener) => listener());
}

/** Changes the text size seen by `useDeviceFontScale` (1: the normal size). */
export function setDeviceFontScaleForTests(scale: number): void {
  fontScale = scale;
  listeners.forEach((listener) => listener());
}
