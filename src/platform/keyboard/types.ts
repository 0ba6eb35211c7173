import type { ComponentType, ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** Space kept between the focused field and the top of the keyboard. */
  bottomOffset?: number;
  ref?: Ref<ScrollView>;
}

export interface KeyboardPlatform {
  /** Mounted once at the root: the keyboard's position becomes known to the scroll views. */
  KeyboardRoot: ComponentType<{ children: ReactNode }>;
  /** A vertical scroll view that keeps the focused text field above the on-screen keyboard. */
  KeyboardAwareScroll: ComponentType<KeyboardAwareScrollProps>;
}
