// The home screen's working day: today's state, read each time the screen comes into view, and
// the post taken in one tap (stored, then sent when the device is online, as on its own screen).
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { getTodaySnapshot, takePost, type TodaySnapshot } from '@/domain/presence/presence';
import { useSession } from '@/state/useSession';
import { useDayAction } from '@/ui/presence/useDayAction';
import { useLatestRequest } from '@/ui/useLatestRequest';

export function useHomeDay() {
  const userId = useSession((s) => s.user?.id ?? null);
  const latest = useLatestRequest({ whileShown: true });
  const [snapshot, setSnapshot] = useState<TodaySnapshot | null>(null);

  const reload = useCallback(async () => {
    if (userId === null) return;
    const current = latest.begin();
    try {
      const next = await getTodaySnapshot(userId);
      if (current()) setSnapshot(next);
    } catch {
      // The line keeps what it showed.
    }
  }, [userId, latest]);

  useFocusEffect(
    useCallback(() => {
      latest.show();
      void reload();
      return () => latest.hide();
    }, [reload, latest]),
  );

  const { busy, run } = useDayAction(userId, reload, latest);
  return { snapshot, busy, takePost: () => void run(takePost) };
}
