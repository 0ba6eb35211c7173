import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/ui/useAppTheme';
import { headerHeight } from './DayHeader';

/** Below the group's control, before the first row. */
const GAP = 8;

/**
 * The group's slot for the device's font scale: a day header's height and more, its control 48
 * high at least (a gloved finger's) with the gap under it.
 */
export function lateGroupHeight(fontScale: number): number {
  return Math.max(48 + GAP, headerHeight(fontScale) + 20);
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
          height: height - GAP,
          marginBottom: GAP,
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
