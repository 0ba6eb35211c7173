// The presence screen's state: today's snapshot, the earlier days left open, one action at a
// time, and after each action the closed periods sent when the device is online.
import { endDay, resumeWork, takePost, type PresenceTotals } from '@/domain/presence/presence';
import { totalsAt } from '@/domain/presence/presenceTime';
import { useSession } from '@/state/useSession';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { useDayAction } from './useDayAction';
import { useDayClosing } from './useDayClosing';
import { usePauseSheet } from './usePauseSheet';
import { usePresenceDay } from './usePresenceDay';

export function usePresence() {
  const user = useSession((s) => s.user);
  const userId = user?.id ?? null;
  const latest = useLatestRequest({ whileShown: true });
  const { snapshot, unfinished, loading, tick, reload } = usePresenceDay(userId, latest);
  const { busy, busyRef, run } = useDayAction(userId, reload, latest);
  const pauseSheet = usePauseSheet({ userId, busyRef, run, latest });
  const dayClosing = useDayClosing({ busyRef, run, reload, latest });

  const totals: PresenceTotals | null = snapshot
    ? tick
      ? totalsAt(snapshot.periods, tick)
      : snapshot.totals
    : null;

  return {
    signedIn: userId !== null,
    snapshot,
    totals,
    /** The moment running durations are counted to. */
    now: tick ?? new Date(),
    unfinished,
    loading,
    busy,
    takePost: () => void run(takePost),
    resumeWork: () => void run(resumeWork),
    endDay: () => void run(endDay),
    ...pauseSheet,
    ...dayClosing,
  };
}
