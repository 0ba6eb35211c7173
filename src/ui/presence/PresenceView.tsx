/*
 * Draws the presence screen from what usePresence returns and hands each tap back to it, keeping
 * no state of its own. A signed-out user gets a short message and nothing else. Otherwise the
 * cards wait until a snapshot and its totals are there, while the two sheets stand outside that
 * condition and stay mounted through a reading. Every action ends in the single runner behind
 * usePresence, which ignores a second one while the first runs; busy lets the cards show that.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { secondsSince } from '@/domain/presence/presenceTime';
import { showDialog } from '@/platform/dialog';
import { BackLink } from '@/ui/BackLink';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { useAppTheme } from '@/ui/useAppTheme';
import { PauseReasonSheet } from './PauseReasonSheet';
import { PresencePeriodCard } from './PresencePeriodCard';
import { PresenceStateCard } from './PresenceStateCard';
import { END_DAY_QUESTION, formatDuration } from './presenceTexts';
import { UnfinishedDayCard } from './UnfinishedDayCard';
import { UnfinishedDaySheet } from './UnfinishedDaySheet';
import { usePresence } from './usePresence';

/** The technician's working day: its state and actions, totals, and today's periods. */
export function PresenceView() {
  const presence = usePresence();
  const { colors, spacing, fontSize } = useAppTheme();
  const title = <ScreenTitle>Temps de présence</ScreenTitle>;

  // The hooks stand above this return because React needs them called in the same order on every
  // render. Without a user id nothing is read and loading stays true, so the indicator further
  // down would never go away.
  if (!presence.signedIn) {
    return (
      <Screen>
        <BackLink />
        {title}
        <View style={styles.centred}>
          <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>Non connecté.</Text>
        </View>
      </Screen>
    );
  }

  // Both are null until a first reading has succeeded. Totals are the snapshot's own right after a
  // reading, then are counted again from its periods at each tick.
  const { snapshot, totals } = presence;
  // The period still running, or undefined when none is open. The history below compares by
  // reference with items of this same array, so one row at most gets a running duration and the
  // others get null.
  const openPeriod = snapshot?.periods.find((period) => period.end === null);
  // Loading turns true when the screen gains focus, not when an action reloads the day, so the
  // cards stay in place after a tap. Ending the day goes through a dialog first: endDay is called
  // from its destructive button alone.
  return (
    <Screen scroll>
      <BackLink />
      {title}
      {presence.loading || !snapshot || !totals ? (
        <ActivityIndicator color={colors.primary} style={{ marginTop: spacing.lg }} />
      ) : (
        <>
          {presence.unfinished.map((day) => (
            <UnfinishedDayCard
              key={day.periodId}
              day={day}
              busy={presence.busy}
              onClose={presence.beginClosing}
            />
          ))}
          <PresenceStateCard
            snapshot={snapshot}
            busy={presence.busy}
            onTakePost={presence.takePost}
            onPause={presence.openPauseSheet}
            onResume={presence.resumeWork}
            onEndDay={() =>
              showDialog({
                ...END_DAY_QUESTION,
                buttons: [
                  { text: 'Annuler', style: 'cancel' },
                  { text: 'Terminer', style: 'destructive', onPress: presence.endDay },
                ],
              })
            }
          />
          <View style={[styles.totals, { gap: spacing.sm }]}>
            <TotalCard label="Travaillé" seconds={totals.workedSec} color={colors.primaryStrong} />
            <TotalCard label="Pause" seconds={totals.pausedSec} color={colors.warningStrong} />
          </View>
          <Text style={[styles.section, { color: colors.text, fontSize: fontSize.subtitle }]}>
            Historique du jour
          </Text>
          {snapshot.periods.length === 0 ? (
            <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
              Aucun pointage aujourd&apos;hui.
            </Text>
          ) : (
            snapshot.periods.map((period) => (
              <PresencePeriodCard
                key={period.id}
                period={period}
                runningSec={period === openPeriod ? secondsSince(period.start, presence.now) : null}
              />
            ))
          )}
        </>
      )}
      <PauseReasonSheet
        visible={presence.sheetVisible}
        reasons={presence.reasons}
        onChoose={presence.pauseWith}
        onClose={presence.closePauseSheet}
      />
      <UnfinishedDaySheet
        closing={presence.closing}
        visible={presence.closingVisible}
        busy={presence.busy}
        onChangeEnd={presence.changeEndText}
        onConfirm={presence.confirmClosing}
        onClose={presence.cancelClosing}
      />
    </Screen>
  );
}

/**
 * One total in large figures. For 3900 seconds, formatDuration takes 65 whole minutes and gives
 * "1h05"; leftover seconds are dropped.
 */
function TotalCard({ label, seconds, color }: { label: string; seconds: number; color: string }) {
  const { colors, fontSize } = useAppTheme();
  return (
    <Card style={styles.total}>
      <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>{label}</Text>
      <Text style={[styles.totalValue, { color, fontSize: fontSize.display }]}>
        {formatDuration(seconds)}
      </Text>
    </Card>
  );
}

/**
 * The flex of 1 on each total gives the two cards equal widths in their row.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  totals: { flexDirection: 'row' },
  total: { flex: 1 },
  totalValue: { fontWeight: '700' },
  section: { fontWeight: '700' },
});
