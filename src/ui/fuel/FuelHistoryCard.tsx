/*
 * Draws one fuel sheet of the history: a title line with its sync badge, then the amounts. The
 * texts are built by the helpers, so this component only lays them out.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FuelEntry } from '@/domain/fleet/fuel';
import { Card } from '@/ui/Card';
import { SyncBadge } from '@/ui/SyncBadge';
import { useAppTheme, useTextDrawScale } from '@/ui/useAppTheme';
import { fuelAmountsLine, fuelTitleLine } from './fuelTexts';

export function FuelHistoryCard({ entry }: { entry: FuelEntry }) {
  const { colors, spacing, fontSize } = useAppTheme();
  // Makes the title's minimum share of the row grow with the drawn text: at a body size of 16 and
  // a scale of 1.5, the basis is 16 × 1.5 × 14 = 336, and the badge moves below sooner.
  const drawScale = useTextDrawScale();
  return (
    <Card>
      <View style={{ gap: spacing.xs }}>
        <View style={styles.head}>
          <Text
            style={[
              styles.title,
              {
                color: colors.text,
                fontSize: fontSize.body,
                flexBasis: fontSize.body * drawScale * 14,
              },
            ]}
          >
            {fuelTitleLine(entry)}
          </Text>
          <SyncBadge synced={entry.synced} />
        </View>
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          {fuelAmountsLine(entry)}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  // The badge goes under the date and vehicle when both do not fit side by side.
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { flexGrow: 1, flexShrink: 1, fontWeight: '700' },
});
