import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from './useAppTheme';

/** The title at the top of a screen, announced as its heading. */
export function ScreenTitle({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  const { colors, fontSize } = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.title, { color: colors.text, fontSize: fontSize.title }, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
