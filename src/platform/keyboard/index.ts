// Node (screen tests): no on-screen keyboard; a plain scroll view.
import { Fragment } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardPlatform } from './types';

export const KeyboardRoot: KeyboardPlatform['KeyboardRoot'] = Fragment;
export const KeyboardAwareScroll = ScrollView as unknown as KeyboardPlatform['KeyboardAwareScroll'];
