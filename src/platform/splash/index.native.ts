// Device and web build: expo-splash-screen (a no-op in the browser, where no native splash exists).
import * as SplashScreen from 'expo-splash-screen';

import type { SplashPlatform } from './types';

// The promises reject when the native splash was already hidden (for example after a reload in
// development): the screen is then gone, which is the state asked for, so the failure is dropped.
export const keepSplashVisible: SplashPlatform['keepSplashVisible'] = () => {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
};

export const hideSplash: SplashPlatform['hideSplash'] = () => {
  SplashScreen.hideAsync().catch(() => undefined);
};
