// The pause's sheet: the reasons listed when it opens, and the pause started with the one chosen.
import { useCallback, useState, type RefObject } from 'react';

import { listPauseMotifs, startPause, type PauseMotif } from '@/domain/presence/presence';
import type { LatestRequest } from '@/ui/useLatestRequest';
import type { DayAction } from './useDayAction';

export interface PauseSheetInput {
  userId: number | null;
  /** An action on the day runs: the sheet does not open meanwhile. */
  busyRef: RefObject<boolean>;
  run: DayAction;
  latest: LatestRequest;
}

export function usePauseSheet({ userId, busyRef, run, latest }: PauseSheetInput) {
  const [sheetVisible, setSheetVisible] = useState(false);
  const [reasons, setReasons] = useState<PauseMotif[]>([]);

  const openPauseSheet = useCallback(async () => {
    if (userId === null || busyRef.current) return;
    let listed: PauseMotif[] = [];
    try {
      listed = await listPauseMotifs();
    } catch {
      // The sheet says that no reason is available.
    }
    if (!latest.active()) return;
    setReasons(listed);
    setSheetVisible(true);
  }, [userId, busyRef, latest]);

  const closePauseSheet = useCallback(() => setSheetVisible(false), []);

  const pauseWith = useCallback(
    (motif: PauseMotif) => {
      setSheetVisible(false);
      void run((id) => startPause(id, motif.label));
    },
    [run],
  );

  return {
    sheetVisible,
    reasons,
    openPauseSheet: () => void openPauseSheet(),
    closePauseSheet,
    pauseWith,
  };
}
