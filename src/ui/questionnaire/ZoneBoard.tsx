// One compact row per zone run: what is answered and what still blocks the closing. Pressing a
// row brings its first missing item (or its header) into view.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ZoneRun } from '@/domain/questionnaire/zoneBoard';
import { useAppTheme } from '@/ui/useAppTheme';
import { useZoneBoard, type QuestionList } from './questionList';

/**
 * The caller supplies the list and handles the press; the board keeps no state of its own.
 */
export interface ZoneBoardProps {
  list: QuestionList;
  /**
   * Receives the whole run, not just its index. The board does no scrolling itself: bringing the
   * item into view is left to this callback.
   */
  onPressRun: (run: ZoneRun) => void;
}

/**
 * The plural starts at 2: 1 gives "1 manquant", 2 gives "2 manquants". Both uses below first check
 * that something is missing, so a complete run shows no such text.
 */
function missingText(count: number): string {
  return count > 1 ? `${count} manquants` : `${count} manquant`;
}

function ZoneBoardView({ list, onPressRun }: ZoneBoardProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  // Each run's start serves as its React key below, so two runs of one list must not share it.
  const runs = useZoneBoard(list);
  // Without runs the bordered frame would still be drawn as an empty line. The return comes after
  // both hooks, since React needs the same hooks to run on every render.
  if (runs.length === 0) return null;
  return (
    <View
      testID="zone-board"
      style={[
        styles.board,
        { borderRadius: radius.md, borderColor: colors.border, backgroundColor: colors.surface },
      ]}
    >
      {runs.map((run, index) => (
        <Pressable
          key={run.start}
          onPress={() => onPressRun(run)}
          accessibilityRole="button"
          accessibilityLabel={`${run.label} : ${run.answered} / ${run.total}${
            run.missing > 0 ? `, ${missingText(run.missing)}` : ''
          }`}
          style={({ pressed }) => [
            styles.row,
            {
              gap: spacing.sm,
              paddingHorizontal: spacing.md,
              borderTopWidth: index === 0 ? 0 : StyleSheet.hairlineWidth,
              borderColor: colors.border,
              backgroundColor: pressed ? colors.surfaceAlt : 'transparent',
            },
          ]}
        >
          <Text style={[styles.label, { color: colors.text, fontSize: fontSize.body }]}>
            {run.label}
          </Text>
          <Text style={[styles.count, { color: colors.textMuted, fontSize: fontSize.caption }]}>
            {`${run.answered} / ${run.total}`}
          </Text>
          {run.missing > 0 ? (
            <Text
              style={[styles.count, { color: colors.dangerStrong, fontSize: fontSize.caption }]}
            >
              {missingText(run.missing)}
            </Text>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Skips a render while list and onPressRun keep their identity; a callback created anew on each
 * parent render would defeat this.
 */
export const ZoneBoard = memo(ZoneBoardView);

const styles = StyleSheet.create({
  board: { borderWidth: 1, overflow: 'hidden' },
  // 48 high: a gloved finger's target.
  // The counts go under the room's name when both do not fit side by side (large text).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    minHeight: 48,
    paddingVertical: 4,
  },
  label: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontWeight: '600' },
  count: { fontWeight: '600', fontVariant: ['tabular-nums'] },
});
