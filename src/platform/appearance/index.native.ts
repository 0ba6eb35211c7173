// Device: the system appearance and text-size settings, and expo-status-bar.
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';
import { useColorScheme, useWindowDimensions } from 'react-native';

import type { AppearancePlatform } from './types';

export const useDeviceColorScheme: AppearancePlatform['useDeviceColorScheme'] = () => {
  const scheme = useColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
};

export const AutoStatusBar: AppearancePlatform['AutoStatusBar'] = () =>
  createElement(StatusBar, { style: 'auto' });

export const useDeviceFontScale: AppearancePlatform['useDeviceFontScale'] = () =>
  useWindowDimensions().fontScale;

// React Native draws every text at the system's size by itself.
export const systemScalesText = true;
