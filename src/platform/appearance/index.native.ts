// Device: the system appearance setting and expo-status-bar.
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';
import { useColorScheme } from 'react-native';

import type { AppearancePlatform } from './types';

export const useDeviceColorScheme: AppearancePlatform['useDeviceColorScheme'] = () => {
  const scheme = useColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
};

export const AutoStatusBar: AppearancePlatform['AutoStatusBar'] = () =>
  createElement(StatusBar, { style: 'auto' });
