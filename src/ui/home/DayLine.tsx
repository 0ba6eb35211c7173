import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TodaySnapshot } from '@/domain/presence/presence';
import { Button } from '@/ui/Button';
import { homeDayText } from '@/ui/presence/presenceTexts';
import { useAppTheme } from '@/ui/useAppTheme';

export interface DayLineProps {
  /** null until first read: the line keeps its place, empty. */
  snapshot: TodaySnapshot | null;
  busy: boolean;
  onTakePost: () => void;
  onOpen: () => void;
}

/**
 * The working day under the status line: its state in words, which opens the presence screen;
 * before the day has started, "Prendre mon poste" beside it starts it in one tap.
 */
export function DayLine({ snapshot, busy, onTakePost, onOpen }: DayLineProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const text = snapshot ? homeDayText(snapshot) : '';
  const notStarted = snapshot !== null && snapshot.state === 'off' && snapshot.periods.length === 0;
  const color =
    snapshot?.state === 'working'
      ? colors.primaryStrong
      : snapshot?.state === 'paused'
        ? colors.warningStrong
        : colors.text;
  return (
    <View
      testID="day-line"
      style={[
        styles.bar,
        {
          gap: spacing.sm,
          paddingHorizontal: spacing.md,
          paddingVertical: spacing.xs,
          borderBottomColor: colors.border,
          backgroundColor: colors.surface,
        },
      ]}
    >
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={text === '' ? 'Temps de présence' : text}
        accessibilityHint="Ouvrir le temps de présence"
        style={({ pressed }) => [styles.state, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Text style={[styles.text, { color, fontSize: fontSize.body }]}>{text}</Text>
      </Pressable>
      {notStarted ? (
        <View style={styles.action}>
          <Button label="Prendre mon poste" loading={busy} onPress={onTakePost} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The button goes under the state when both do not fit side by side (a large text size).
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  state: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minHeight: 48, justifyContent: 'center' },
  text: { fontWeight: '600' },
  action: { flexGrow: 1, maxWidth: 320 },
});
