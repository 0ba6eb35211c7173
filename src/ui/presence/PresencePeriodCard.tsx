/*
 * Shows one work or pause period with its sync badge, its line of text from `periodLine` and, for
 * a pause, its reason. It runs no clock: the elapsed time of an open period moves on only when the
 * caller renders it again with a new `runningSec`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PresencePeriod } from '@/domain/presence/presence';
import { Card } from '@/ui/Card';
import { SyncBadge } from '@/ui/SyncBadge';
import { useAppTheme } from '@/ui/useAppTheme';
import { periodLine } from './presenceTexts';

export interface PresencePeriodCardProps {
  period: PresencePeriod;
  /** Seconds since the start of the open period; null for a closed one. */
  runningSec: number | null;
}

export function PresencePeriodCard({ period, runningSec }: PresencePeriodCardProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  // Any kind other than `PAUSE` is labelled and coloured as work, and its `motif` stays hidden
  // even if it has one. A pause with a null or empty `motif` simply lacks that line.
  const pause = period.kind === 'PAUSE';
  return (
    <Card>
      <View style={{ gap: spacing.xs }}>
        <View style={styles.head}>
          <Text
            style={[
              styles.kind,
              {
                color: pause ? colors.warningStrong : colors.primaryStrong,
                fontSize: fontSize.body,
              },
            ]}
          >
            {pause ? 'Pause' : 'Travail'}
          </Text>
          <SyncBadge synced={period.synced} />
        </View>
        <Text style={{ color: colors.text, fontSize: fontSize.body }}>
          {periodLine(period, runningSec)}
        </Text>
        {pause && period.motif ? (
          <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>
            Motif : {period.motif}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  kind: { fontWeight: '700' },
});
