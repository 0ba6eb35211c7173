// Web build: the browser itself scrolls a focused field into view above a phone's keyboard, so
// a plain scroll view is enough.
import { Fragment } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardPlatform } from './types';

export const KeyboardRoot: KeyboardPlatform['KeyboardRoot'] = Fragment;
export const KeyboardAwareScroll = ScrollView as unknown as KeyboardPlatform['KeyboardAwareScroll'];
