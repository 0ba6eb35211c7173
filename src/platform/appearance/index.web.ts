// Web build: react-native-web follows the browser's prefers-color-scheme; there is no status bar.
// react-native-web draws texts in pixels and reports a font scale of 1, so the browser's text
// size is read from the root element's font size (16 px at the normal size), which follows the
// browser's font-size setting.
import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import type { AppearancePlatform } from './types';

export const useDeviceColorScheme: AppearancePlatform['useDeviceColorScheme'] = () => {
  const scheme = useColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
};

export const AutoStatusBar: AppearancePlatform['AutoStatusBar'] = () => null;

const NORMAL_ROOT_FONT_SIZE = 16;

function readFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / NORMAL_ROOT_FONT_SIZE : 1;
}

// Read once, then again on each resize (a change of the browser's text size or zoom comes with
// one): every themed component asks for it on each drawing.
let known: number | null = null;

function current(): number {
  known ??= readFontScale();
  return known;
}

function subscribe(listener: () => void): () => void {
  const onResize = () => {
    const now = readFontScale();
    if (now === known) return;
    known = now;
    listener();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

export const useDeviceFontScale: AppearancePlatform['useDeviceFontScale'] = () =>
  useSyncExternalStore(subscribe, current, () => 1);

export const systemScalesText = false;
