import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../useAppTheme';
import { headerHeight } from './DayHeader';

/** The group's height for the device's font scale: a day header's, and a finger's at least. */
export function lateGroupHeight(fontScale: number): number {
  return Math.max(52, headerHeight(fontScale) + 16);
}

export interface LateGroupProps {
  label: string;
  open: boolean;
  height: number;
  onToggle: () => void;
}

/** "En retard (9)": the interventions of earlier days, shown or hidden by a press. */
export const LateGroup = memo(function LateGroup({
  label,
  open,
  height,
  onToggle,
}: LateGroupProps) {
  const { colors, fontSize, radius, spacing } = useAppTheme();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      accessibilityLabel={label}
      accessibilityHint={
        open ? 'Masquer les interventions en retard' : 'Afficher les interventions en retard'
      }
      style={({ pressed }) => [
        styles.slot,
        {
          height: height - spacing.sm,
          marginBottom: spacing.sm,
          paddingHorizontal: spacing.md,
          borderRadius: radius.md,
          borderColor: colors.border,
          backgroundColor: pressed ? colors.surfaceAlt : colors.surface,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.label, { color: colors.warningStrong, fontSize: fontSize.body }]}
      >
        {open ? '▾ ' : '▸ '}
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  slot: { justifyContent: 'center', borderWidth: 1 },
  label: { fontWeight: '700' },
});
