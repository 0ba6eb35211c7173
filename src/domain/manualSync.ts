// The home screen's two syncs started by hand (the planning, the parameters), each ending on the
// one line that says how it went.
import type { SyncOutcome } from '../state/syncOutcome';
import { assertOnline, NoInternetError } from '../sync/engine';
import { syncParameters, syncPlanning } from '../sync/operations';
import { syncOutcomeMessage } from '../sync/syncOutcomeMessage';

export type ManualSync = 'planning' | 'parameters';

function run(sync: ManualSync): Promise<SyncOutcome> {
  switch (sync) {
    case 'planning':
      return syncPlanning();
    case 'parameters':
      return syncParameters();
  }
}

/** The line of a sync that could not run: the planning's tells the offline case apart. */
function notRunLine(sync: ManualSync, error: unknown): string {
  if (sync === 'parameters') return 'Mise à jour des paramètres impossible.';
  return error instanceof NoInternetError
    ? 'Hors ligne — affichage local.'
    : 'Synchronisation impossible.';
}

/** Runs the sync when the device is online; gives its result line. Never fails. */
export async function runManualSync(sync: ManualSync): Promise<string> {
  try {
    await assertOnline();
    return syncOutcomeMessage(await run(sync));
  } catch (error) {
    return notRunLine(sync, error);
  }
}
