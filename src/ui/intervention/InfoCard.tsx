import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/Card';
import { useAppTheme, useTextDrawScale } from '@/ui/useAppTheme';
import { breakableAddress } from './contactLinks';
import type { SheetRow } from './sheetRows';

/**
 * Spoken hints looked up by action kind; a kind added to SheetRowAction needs its entry here too.
 */
const HINTS = { call: 'Appeler', mail: 'Écrire un e-mail', directions: 'Itinéraire' } as const;

export interface InfoCardProps {
  rows: readonly SheetRow[];
  /** A row with an action was pressed (a number to call, an address to reach). */
  onPressRow?: (row: SheetRow) => void;
}

/** From this inner width on (in widths of the body text), the rows go two to a line. */
const TWO_COLUMNS_MIN_EM = 40;

/**
 * Labelled rows: a small capitalised label above each value; values that act look like links.
 * Where the card is wide (a tablet's pane) the rows go two to a line.
 */
export function InfoCard({ rows, onPressRow }: InfoCardProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const drawScale = useTextDrawScale();
  const [width, setWidth] = useState(0);
  if (rows.length === 0) return null;
  const twoColumns = width >= fontSize.body * drawScale * TWO_COLUMNS_MIN_EM;
  const cell = twoColumns ? styles.half : styles.whole;
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Card style={[styles.grid, { columnGap: spacing.lg, rowGap: spacing.sm }]}>
        {rows.map((row) => {
          const { key, label, value, detail, action } = row;
          const content = (
            <>
              <Text style={[styles.label, { color: colors.textMuted, fontSize: fontSize.caption }]}>
                {label.toUpperCase()}
              </Text>
              <Text
                style={[
                  { fontSize: fontSize.body },
                  action ? [styles.link, { color: colors.primaryStrong }] : { color: colors.text },
                ]}
              >
                {action?.kind === 'mail' ? breakableAddress(value) : value}
              </Text>
              {detail ? (
                <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>
                  {detail}
                </Text>
              ) : null}
            </>
          );
          if (!action || !onPressRow) {
            return (
              <View key={key} style={[styles.row, cell]}>
                {content}
              </View>
            );
          }
          return (
            <Pressable
              key={key}
              onPress={() => onPressRow(row)}
              accessibilityRole="link"
              accessibilityLabel={`${label} : ${value}`}
              accessibilityHint={HINTS[action.kind]}
              style={({ pressed }) => [
                styles.row,
                cell,
                styles.target,
                { opacity: pressed ? 0.6 : 1 },
              ]}
            >
              {content}
            </Pressable>
          );
        })}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { gap: 2, paddingVertical: 4 },
  whole: { width: '100%' },
  // Two to a line, the column gap shared between them.
  half: { flexBasis: '45%', flexGrow: 1 },
  // A gloved finger's target: the whole labelled row, 48 high at least.
  target: { minHeight: 48, justifyContent: 'center' },
  label: { fontWeight: '600', letterSpacing: 0.5 },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
});
