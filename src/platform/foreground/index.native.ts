// Device and web build: React Native's AppState ("active" on screen; "background" or "inactive"
// otherwise; react-native-web reads the page's visibility).
import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundPlatform } from './types';

const onScreen = (status: AppStateStatus | null | undefined) => status === 'active';

export const isForeground: ForegroundPlatform['isForeground'] = () =>
  onScreen(AppState.currentState);

export const subscribeForeground: ForegroundPlatform['subscribeForeground'] = (listener) => {
  let last = isForeground();
  const subscription = AppState.addEventListener('change', (status) => {
    // "inactive" (a system sheet over the app) and "background" both count as off screen; only
    // a change of that reading is reported.
    const now = onScreen(status);
    if (now === last) return;
    last = now;
    listener(now);
  });
  return () => subscription.remove();
};
