import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatWdDateTime } from '@/domain/format/dateFormats';
import type { InterventionSummary, InterventionTab } from '@/domain/planning/interventions';
import { Card } from '@/ui/Card';
import { Pill } from '@/ui/Pill';
import { SendStatePill } from '@/ui/SendStatePill';
import { StatusPill } from '@/ui/StatusPill';
import { useAppTheme, useFontScale } from '@/ui/useAppTheme';
import { questionnaireLine } from '@/ui/questionnaireLine';
import { entryAddress } from './homeTexts';

// Every entry has the same height, so the list places any row without measuring the ones
// before it (a thousand entries scroll and jump as fast as fifty). The text lines grow with the
// system's font scale, the card's padding and border do not.
// From a large text size on, each line may wrap once more (the title twice), so that a long
// title or address reads whole at twice the size; the entries grow by those lines.
const CARD_FRAME = 34;
const CARD_TEXT = 114;
const CARD_TEXT_LARGE = 192;
const GAP = 10;
const TOP_ROW = 26;
const LARGE_TEXT = 1.25;

/** The lines each text of an entry may take at a font scale. */
function lineCounts(fontScale: number, severalQuestionnaires: boolean) {
  const large = fontScale >= LARGE_TEXT;
  return {
    title: (severalQuestionnaires ? 1 : 2) + (large ? 1 : 0),
    other: large ? 2 : 1,
  };
}

/** The height of one entry, gap included, for the device's font scale. */
export function itemHeight(fontScale: number): number {
  const scale = Math.max(1, fontScale);
  const text = scale >= LARGE_TEXT ? CARD_TEXT_LARGE : CARD_TEXT;
  return Math.ceil(CARD_FRAME + text * scale) + GAP;
}

export interface InterventionListItemProps {
  entry: InterventionSummary;
  /** On "todo" the status shows only where it differs from the tab's (refused, started…). */
  tab: InterventionTab;
  selected: boolean;
  /** From `itemHeight`, the same for every entry of the list. */
  height: number;
  onPress: (entry: InterventionSummary) => void;
}

export const InterventionListItem = memo(function InterventionListItem({
  entry,
  tab,
  selected,
  height,
  onPress,
}: InterventionListItemProps) {
  const { colors, fontSize, textScale } = useAppTheme();
  const fontScale = useFontScale();
  // Fixed line heights follow the text size where the app scales texts itself (web build).
  const lines = (height: number) => ({ lineHeight: Math.round(height * textScale) });
  const address = entryAddress(entry);
  // A task with several questionnaires is listed once per each: a line tells them apart, in
  // the title's second line so that every entry keeps one height.
  const questionnaire = questionnaireLine(entry);
  const plainTodo = tab === 'todo' && entry.status === 'todo';
  const lineCount = lineCounts(fontScale, questionnaire !== '');
  return (
    <View style={[styles.slot, { height }]}>
      <Card selected={selected} onPress={() => onPress(entry)} style={styles.card}>
        <View style={[styles.topRow, { height: Math.round(TOP_ROW * textScale) }]}>
          <Text style={[styles.start, { color: colors.primaryStrong, fontSize: fontSize.body }]}>
            {formatWdDateTime(entry.start)}
          </Text>
          <View style={styles.pills}>
            {!plainTodo && <StatusPill status={entry.status} />}
            {entry.movedOnDevice && (
              <Pill
                label="Reporté sur l’appareil"
                color={colors.warning}
                textColor={colors.warningStrong}
              />
            )}
            {plainTodo && entry.started && (
              <Pill label="Commencée" color={colors.primary} textColor={colors.primaryStrong} />
            )}
            <SendStatePill sendState={entry.sendState} />
          </View>
        </View>
        <Text
          numberOfLines={lineCount.title}
          style={[styles.title, lines(20), { color: colors.text, fontSize: fontSize.body }]}
        >
          {entry.title}
        </Text>
        {questionnaire !== '' && (
          <Text
            numberOfLines={lineCount.other}
            style={[lines(20), { color: colors.primaryStrong, fontSize: fontSize.caption }]}
          >
            {questionnaire}
          </Text>
        )}
        {entry.recipientName !== '' && (
          <Text
            numberOfLines={lineCount.other}
            style={[lines(20), { color: colors.text, fontSize: fontSize.body }]}
          >
            {entry.recipientName}
          </Text>
        )}
        {address !== '' && (
          <Text
            numberOfLines={lineCount.other}
            style={[
              styles.address,
              lines(18),
              { color: colors.textMuted, fontSize: fontSize.caption },
            ]}
          >
            {address}
          </Text>
        )}
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { paddingBottom: GAP },
  card: { flex: 1, overflow: 'hidden' },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  start: { fontWeight: '600', flexShrink: 1 },
  pills: { flexDirection: 'row', gap: 6, flexShrink: 0 },
  title: { fontWeight: '600', marginTop: 6 },
  address: { marginTop: 2 },
});
