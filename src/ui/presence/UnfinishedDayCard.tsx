/*
 * Warns about one earlier day and offers a button that hands that day back to the caller; nothing
 * is stored from here.
 */
import { Text, View } from 'react-native';

import type { UnfinishedDay } from '@/domain/presence/unfinishedDays';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { useAppTheme } from '@/ui/useAppTheme';
import { unfinishedDayLine } from './presenceTexts';

export interface UnfinishedDayCardProps {
  day: UnfinishedDay;
  busy: boolean;
  /**
   * Gets the day itself, so one callback serves the whole list of cards. On the presence screen it
   * opens the sheet that asks for the end time.
   */
  onClose: (day: UnfinishedDay) => void;
}

/** A period left open on an earlier day, with the way to end that day. */
export function UnfinishedDayCard({ day, busy, onClose }: UnfinishedDayCardProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  return (
    <Card style={{ borderColor: colors.warning }}>
      <View style={{ gap: spacing.sm }}>
        <Text style={{ color: colors.warningStrong, fontSize: fontSize.body, fontWeight: '600' }}>
          {unfinishedDayLine(day)}
        </Text>
        <Button
          label="Terminer cette journée"
          variant="ghost"
          onPress={() => onClose(day)}
          disabled={busy}
        />
      </View>
    </Card>
  );
}
