/*
 * Draws a day's heading in a slot whose height is given by the caller. The label is held to one
 * line, so its length cannot make it outgrow that slot.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/useAppTheme';

const HEADER_TEXT = 22;
const HEADER_FRAME = 12;

/** The height of every day header, for the device's font scale (the list places rows by it). */
export function headerHeight(fontScale: number): number {
  // Scales the text part only, and never below 1: a scale of 1.3 gives 12 + 28.6, rounded up to
  // 41, while 0.85 gives 34, as 1 does.
  return Math.ceil(HEADER_FRAME + HEADER_TEXT * Math.max(1, fontScale));
}

export interface DayHeaderProps {
  label: string;
  height: number;
}

export const DayHeader = memo(function DayHeader({ label, height }: DayHeaderProps) {
  const { colors, fontSize, textScale } = useAppTheme();
  return (
    <View style={[styles.slot, { height }]}>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.label,
          { color: colors.textMuted, fontSize: fontSize.caption, lineHeight: 18 * textScale },
        ]}
      >
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { justifyContent: 'flex-end', paddingBottom: 6 },
  label: { fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.5 },
});
