import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { InterventionStatus } from '../domain/interventions';
import type { Palette } from './theme';
import { tint } from './theme';
import { useAppTheme } from './useAppTheme';

const LOOKS: Record<InterventionStatus, { label: string; role: keyof Palette }> = {
  todo: { label: 'À réaliser', role: 'primary' },
  done: { label: 'Terminée', role: 'success' },
  absent: { label: 'Absent', role: 'warning' },
  refused: { label: 'Refus', role: 'danger' },
};

export interface StatusPillProps {
  status: InterventionStatus;
}

/** A status as a small coloured label; a value outside the four known ones shows as a refusal. */
export const StatusPill = memo(function StatusPill({ status }: StatusPillProps) {
  const { colors, radius, fontSize } = useAppTheme();
  const look = Object.prototype.hasOwnProperty.call(LOOKS, status) ? LOOKS[status] : LOOKS.refused;
  const color = colors[look.role];
  return (
    <View
      accessibilityLabel={look.label}
      style={[styles.pill, { backgroundColor: tint(color), borderRadius: radius.pill }]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.label, { color, fontSize: fontSize.caption }]} numberOfLines={1}>
        {look.label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontWeight: '600' },
});
