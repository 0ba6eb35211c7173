// Device: Android lets an app finish its own task; iOS has no such call (Apple rejects apps that
// end themselves), so there the app stays on screen.
import { BackHandler, Platform } from 'react-native';

import type { QuitPlatform } from './types';

export const quitApp: QuitPlatform['quitApp'] = () => {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
};
