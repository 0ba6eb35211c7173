// The closing of an earlier day left open: its end time typed in a sheet, checked, then stored
// as any other action on the day.
import { useCallback, useState, type RefObject } from 'react';

import {
  closeUnfinishedDay,
  unfinishedDayEnd,
  type UnfinishedDay,
} from '@/domain/presence/unfinishedDays';
import type { LatestRequest } from '@/ui/useLatestRequest';
import type { DayAction } from './useDayAction';

const CLOSING_FAILED = "Échec de l'enregistrement de la fin de journée.";

export interface DayClosing {
  day: UnfinishedDay;
  endText: string;
  error: string | null;
}

export interface DayClosingInput {
  /** An action on the day runs: no closing starts or goes on meanwhile. */
  busyRef: RefObject<boolean>;
  run: DayAction;
  reload(): Promise<void>;
  latest: LatestRequest;
}

export function useDayClosing({ busyRef, run, reload, latest }: DayClosingInput) {
  // The day being ended stays after its sheet is closed, so the sheet keeps its texts while it fades.
  const [closing, setClosing] = useState<DayClosing | null>(null);
  const [closingVisible, setClosingVisible] = useState(false);

  const beginClosing = useCallback(
    (day: UnfinishedDay) => {
      if (busyRef.current) return;
      setClosing({ day, endText: '', error: null });
      setClosingVisible(true);
    },
    [busyRef],
  );

  const changeEndText = useCallback(
    (endText: string) => setClosing((current) => current && { ...current, endText }),
    [],
  );

  const cancelClosing = useCallback(() => setClosingVisible(false), []);

  const confirmClosing = useCallback(async () => {
    if (!closing || !closingVisible || busyRef.current) return;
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
    if (!done && latest.active()) {
      setClosing((current) => current && { ...current, error: CLOSING_FAILED });
      void reload();
    }
  }, [closing, closingVisible, busyRef, run, reload, latest]);

  return {
    closing,
    closingVisible,
    beginClosing,
    changeEndText,
    cancelClosing,
    confirmClosing: () => void confirmClosing(),
  };
}
