// The presence screen's state: today's snapshot, the earlier days left open, one action at a
// time, and after each action the closed periods sent when the device is online.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import {
  endDay,
  getTodaySnapshot,
  listPauseMotifs,
  resumeWork,
  startPause,
  takePost,
  type PauseMotif,
  type PresenceTotals,
  type TodaySnapshot,
} from '../../domain/presence';
import { totalsAt } from '../../domain/presenceTime';
import {
  closeUnfinishedDay,
  listUnfinishedDays,
  unfinishedDayEnd,
  type UnfinishedDay,
} from '../../domain/unfinishedDays';
import { showDialog } from '../../platform/dialog';
import { useSession } from '../../state/useSession';
import { assertOnline } from '../../sync/engine';
import { syncPresenceExport } from '../../sync/operations';

/** How often the running period's duration and the totals move on while the screen is shown. */
const PRESENCE_TICK_MS = 60_000;

const CLOSING_FAILED = "Échec de l'enregistrement de la fin de journée.";
const ACTION_FAILED = 'L’action n’a pas été enregistrée. Réessayez.';

export interface DayClosing {
  day: UnfinishedDay;
  endText: string;
  error: string | null;
}

/** A day action that could not be stored: nothing changed, and the technician is told so. */
function showActionFailed(): void {
  showDialog({ title: 'Erreur', message: ACTION_FAILED });
}

export function usePresence() {
  const user = useSession((s) => s.user);
  const userId = user?.id ?? null;
  const [snapshot, setSnapshot] = useState<TodaySnapshot | null>(null);
  const [unfinished, setUnfinished] = useState<UnfinishedDay[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [reasons, setReasons] = useState<PauseMotif[]>([]);
  // The day being ended stays after its sheet is closed, so the sheet keeps its texts while it fades.
  const [closing, setClosing] = useState<DayClosing | null>(null);
  const [closingVisible, setClosingVisible] = useState(false);
  // The moment of the last tick; null right after a reading, whose own totals then stand.
  const [tick, setTick] = useState<Date | null>(null);

  const shown = useRef(false);
  const busyNow = useRef(false);
  const loadedDay = useRef('');
  const running = useRef(false);

  const reload = useCallback(async () => {
    if (userId === null) return;
    try {
      const next = await getTodaySnapshot(userId);
      if (shown.current) {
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
      if (shown.current) setUnfinished(days);
    } catch {
      // As above.
    }
    if (shown.current) setLoading(false);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      shown.current = true;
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
        shown.current = false;
        clearInterval(timer);
      };
    }, [reload]),
  );

  /**
   * Runs one action on the day, then shows the result; when online, sends the closed periods and
   * shows their badges. Ignored while another action runs. An action that fails changes nothing
   * on screen but says so (`failed`, unless the caller shows the failure itself); a failed sending
   * is silent (the periods stay to be sent). False when the action itself did not run or failed.
   */
  const run = useCallback(
    async (
      action: (id: number) => Promise<void>,
      afterAction?: () => void,
      failed: (() => void) | null = showActionFailed,
    ) => {
      if (userId === null || busyNow.current) return false;
      busyNow.current = true;
      setBusy(true);
      try {
        await action(userId);
      } catch {
        busyNow.current = false;
        setBusy(false);
        if (shown.current) failed?.();
        return false;
      }
      afterAction?.();
      await reload();
      try {
        await assertOnline();
        await syncPresenceExport();
        await reload();
      } catch {
        // Sent after a later action.
      }
      busyNow.current = false;
      setBusy(false);
      return true;
    },
    [userId, reload],
  );

  const openPauseSheet = useCallback(async () => {
    if (userId === null || busyNow.current) return;
    let listed: PauseMotif[] = [];
    try {
      listed = await listPauseMotifs();
    } catch {
      // The sheet says that no reason is available.
    }
    if (!shown.current) return;
    setReasons(listed);
    setSheetVisible(true);
  }, [userId]);

  const closePauseSheet = useCallback(() => setSheetVisible(false), []);

  const pauseWith = useCallback(
    (motif: PauseMotif) => {
      setSheetVisible(false);
      void run((id) => startPause(id, motif.label));
    },
    [run],
  );

  const beginClosing = useCallback((day: UnfinishedDay) => {
    if (busyNow.current) return;
    setClosing({ day, endText: '', error: null });
    setClosingVisible(true);
  }, []);

  const changeEndText = useCallback(
    (endText: string) => setClosing((current) => current && { ...current, endText }),
    [],
  );

  const cancelClosing = useCallback(() => setClosingVisible(false), []);

  const confirmClosing = useCallback(async () => {
    if (!closing || !closingVisible || busyNow.current) return;
    const checked = unfinishedDayEnd(closing.day, closing.endText);
    if ('problem' in checked) {
      setClosing({ ...closing, error: checked.problem });
      return;
    }
    const { day, endText } = closing;
    const done = await run(
      (id) => closeUnfinishedDay(id, day.periodId, endText),
      () => setClosingVisible(false),
      // The sheet says it under the end time.
      null,
    );
    if (!done && shown.current) {
      setClosing((current) => current && { ...current, error: CLOSING_FAILED });
      void reload();
    }
  }, [closing, closingVisible, run, reload]);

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
    sheetVisible,
    reasons,
    closing,
    closingVisible,
    takePost: () => void run(takePost),
    resumeWork: () => void run(resumeWork),
    endDay: () => void run(endDay),
    openPauseSheet: () => void openPauseSheet(),
    closePauseSheet,
    pauseWith,
    beginClosing,
    changeEndText,
    cancelClosing,
    confirmClosing: () => void confirmClosing(),
  };
}
