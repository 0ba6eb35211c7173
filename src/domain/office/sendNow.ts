// What a screen has just stored for the office (a closed intervention, a fill-up, an action on
// the day) leaves at once when the device is online, through the same one-at-a-time queue as
// every sync. The screen never handles a failed send: the send records its outcome in the
// session, where the status line shows the failure until a later send goes through and the
// automatic send sees it and tries again; the work waits on the device meanwhile.
import type { SyncOutcome } from '@/state/syncOutcome';
import { assertOnline } from '@/sync/engine/engine';
import {
  syncPlanningAndFuelExport,
  syncPlanningExport,
  syncPresenceExport,
} from '@/sync/engine/operations';

/** What a screen has just stored, which decides what the send carries. */
export type StoredWork = 'closedIntervention' | 'fuelSheet' | 'presence';

function send(work: StoredWork): Promise<SyncOutcome> {
  switch (work) {
    // Closed or marked absent: the finished interventions alone, under the overlay.
    case 'closedIntervention':
      return syncPlanningExport();
    // A fill-up: the finished interventions, then the fuel sheets, under the overlay.
    case 'fuelSheet':
      return syncPlanningAndFuelExport();
    // A day action: the closed presence periods, without the overlay.
    case 'presence':
      return syncPresenceExport();
  }
}

/**
 * Sends the work just stored when the device is online. Gives the send's outcome once it has run
 * (a part may have failed all the same: the outcome names it and the status line shows it), or
 * null when it could not start: offline, nobody signed in, the database unreadable. Never fails.
 */
export async function sendNow(work: StoredWork): Promise<SyncOutcome | null> {
  try {
    await assertOnline();
    return await send(work);
  } catch {
    return null;
  }
}
