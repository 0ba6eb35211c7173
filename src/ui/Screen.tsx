import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from './useAppTheme';

export interface ScreenProps {
  children: ReactNode;
  scroll?: boolean;
  center?: boolean;
  /** The widest the column may grow, for a screen that lays its content out wider. */
  maxWidth?: number;
}

/**
 * The frame of a full screen: background, top and bottom safe areas (the root layout keeps the
 * sides clear: `SideSafeArea`), a centred column.
 */
export function Screen({ children, scroll = false, center = false, maxWidth }: ScreenProps) {
  const { colors, spacing, contentMaxWidth } = useAppTheme();
  const outer = [styles.outer, { padding: spacing.lg }, center && styles.centered];
  const column = (
    <View style={[styles.column, { maxWidth: maxWidth ?? contentMaxWidth, gap: spacing.md }]}>
      {children}
    </View>
  );

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.frame, { backgroundColor: colors.bg }]}>
      {scroll ? (
        // "handled": with the keyboard open, a tap on a control acts at once instead of only
        // closing the keyboard.
        <ScrollView contentContainerStyle={outer} keyboardShouldPersistTaps="handled">
          {column}
        </ScrollView>
      ) : (
        <View style={outer}>{column}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  outer: { flexGrow: 1, alignItems: 'center' },
  centered: { justifyContent: 'center' },
  column: { width: '100%' },
});
