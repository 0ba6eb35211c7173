// Device: react-native-keyboard-controller, which moves the focused field above the keyboard the
// same way on Android (edge-to-edge, where the window no longer resizes) and iOS.
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardPlatform } from './types';

export const KeyboardRoot: KeyboardPlatform['KeyboardRoot'] = KeyboardProvider;
export const KeyboardAwareScroll =
  KeyboardAwareScrollView as unknown as KeyboardPlatform['KeyboardAwareScroll'];
