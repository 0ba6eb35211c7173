// Node (tests, tools): no device appearance; the scheme is a process-wide value that a test may set.
import { useSyncExternalStore } from 'react';

import type { AppearancePlatform, DeviceColorScheme } from './types';

let current: DeviceColorScheme = null;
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

export const AutoStatusBar: AppearancePlatform['AutoStatusBar'] = () => null;

/** Changes the scheme seen by `useDeviceColorScheme` (null: no preference). */
export function setDeviceColorSchemeForTests(scheme: DeviceColorScheme): void {
  current = scheme;
  listeners.forEach((listener) => listener());
}
