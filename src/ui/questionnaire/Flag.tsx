/*
 * Marks a state with the one colour its caller passes, while the gap and text size come from the
 * theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/useAppTheme';

/** A small coloured dot followed by a label in the same colour. */
export function Flag({ label, color }: { label: string; color: string }) {
  const { fontSize, spacing } = useAppTheme();
  return (
    <View style={[styles.row, { gap: spacing.xs }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={{ color, fontSize: fontSize.caption, fontWeight: '600' }}>{label}</Text>
    </View>
  );
}

/**
 * A radius of 4, half the side of 8, makes the square a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
