/*
 * Shows the state of the day as one coloured line and, below it, the buttons that fit
 * `snapshot.state`. It changes nothing itself: a press calls the caller's handler, and the card
 * moves on when a new snapshot comes in.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TodaySnapshot } from '@/domain/presence/presence';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { useAppTheme } from '@/ui/useAppTheme';
import { dayEnded, stateLine } from './presenceTexts';

export interface PresenceStateCardProps {
  snapshot: TodaySnapshot;
  /**
   * One flag for all the actions: the state's main button shows it as loading, the end-of-day
   * button as disabled.
   */
  busy: boolean;
  onTakePost: () => void;
  onPause: () => void;
  onResume: () => void;
  onEndDay: () => void;
}

/** Where the day stands, with the actions that state offers. */
export function PresenceStateCard({
  snapshot,
  busy,
  onTakePost,
  onPause,
  onResume,
  onEndDay,
}: PresenceStateCardProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  // `line.role` is a key of the theme's colours, so `stateLine` picks the meaning and the theme
  // the actual colour.
  const line = stateLine(snapshot);
  // "off" offers taking the post unless the day has ended, in which case no button is left;
  // "working" offers pause and end of day; "paused" offers resume and end of day.
  return (
    <Card>
      <View style={{ gap: spacing.sm }}>
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.line, { color: colors[line.role], fontSize: fontSize.subtitle }]}
        >
          {line.text}
        </Text>
        {/* An ended day is not taken up again. */}
        {snapshot.state === 'off' && !dayEnded(snapshot) && (
          <Button label="Prendre mon poste" onPress={onTakePost} loading={busy} />
        )}
        {snapshot.state === 'working' && (
          <Button label="Mettre en pause" onPress={onPause} loading={busy} />
        )}
        {snapshot.state === 'paused' && (
          <Button label="Reprendre le travail" onPress={onResume} loading={busy} />
        )}
        {snapshot.state !== 'off' && (
          <Button label="Terminer ma journée" variant="ghost" onPress={onEndDay} disabled={busy} />
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  line: { fontWeight: '600' },
});
