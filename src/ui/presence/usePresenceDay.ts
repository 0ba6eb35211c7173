// The presence screen's reading: today's snapshot and the earlier days left open, read when the
// screen comes into view, the running durations moved on every minute, and everything read again
// past midnight.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getTodaySnapshot, type TodaySnapshot } from '@/domain/presence/presence';
import { listUnfinishedDays, type UnfinishedDay } from '@/domain/presence/unfinishedDays';
import type { LatestRequest } from '@/ui/useLatestRequest';

/** How often the running period's duration and the totals move on while the screen is shown. */
const PRESENCE_TICK_MS = 60_000;

/** `latest` follows the screen's focus (`whileShown`): this hook shows and hides it. */
export function usePresenceDay(userId: number | null, latest: LatestRequest) {
  const [snapshot, setSnapshot] = useState<TodaySnapshot | null>(null);
  const [unfinished, setUnfinished] = useState<UnfinishedDay[]>([]);
  const [loading, setLoading] = useState(true);
  // The moment of the last tick; null right after a reading, whose own totals then stand.
  const [tick, setTick] = useState<Date | null>(null);
  const loadedDay = useRef('');
  const running = useRef(false);

  const reload = useCallback(async () => {
    if (userId === null) return;
    const current = latest.begin();
    try {
      const next = await getTodaySnapshot(userId);
      if (current()) {
        setSnapshot(next);
        setTick(null);
        running.current = next.state !== 'off';
        loadedDay.current = new Date().toDateString();
      }
    } catch {
      // The previous snapshot stays on screen.
    }
    try {
      const days = await listUnfinishedDays(userId);
      if (current()) setUnfinished(days);
    } catch {
      // As above.
    }
    if (current()) setLoading(false);
  }, [userId, latest]);

  useFocusEffect(
    useCallback(() => {
      latest.show();
      setLoading(true);
      void reload();
      const timer = setInterval(() => {
        // Past midnight the open period belongs to an earlier day: read everything again.
        if (loadedDay.current !== '' && loadedDay.current !== new Date().toDateString()) {
          void reload();
        } else if (running.current) {
          setTick(new Date());
        }
      }, PRESENCE_TICK_MS);
      return () => {
        latest.hide();
        clearInterval(timer);
      };
    }, [reload, latest]),
  );

  return { snapshot, unfinished, loading, tick, reload };
}
