// One action on the day at a time: stored, the day read again, then the closed periods sent
// when the device is online.
import { useCallback, useRef, useState } from 'react';

import { sendNow } from '@/domain/office/sendNow';
import { showDialog } from '@/platform/dialog';
import type { LatestRequest } from '@/ui/useLatestRequest';

const ACTION_FAILED = 'L’action n’a pas été enregistrée. Réessayez.';

/**
 * Runs one action on the day, then shows the result; when online, sends the closed periods and
 * shows their badges. Ignored while another action runs. An action that fails changes nothing
 * on screen but says so (`failed`, unless the caller shows the failure itself); a failed sending
 * is silent (the periods stay to be sent). False when the action itself did not run or failed.
 */
export type DayAction = (
  action: (id: number) => Promise<void>,
  afterAction?: () => void,
  failed?: (() => void) | null,
) => Promise<boolean>;

/** A day action that could not be stored: nothing changed, and the technician is told so. */
function showActionFailed(): void {
  showDialog({ title: 'Erreur', message: ACTION_FAILED });
}

export function useDayAction(
  userId: number | null,
  reload: () => Promise<void>,
  latest: LatestRequest,
) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const run = useCallback<DayAction>(
    async (action, afterAction, failed = showActionFailed) => {
      if (userId === null || busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      try {
        await action(userId);
      } catch {
        busyRef.current = false;
        setBusy(false);
        if (latest.active()) failed?.();
        return false;
      }
      afterAction?.();
      await reload();
      // Once the send has run, the badges show what the office acknowledged; what it did not
      // take goes after a later action, or by itself.
      if (await sendNow('presence')) await reload();
      busyRef.current = false;
      setBusy(false);
      return true;
    },
    [userId, reload, latest],
  );

  return { busy, busyRef, run };
}
