// The home screen's two syncs started by hand (the planning, the parameters), each ending on the
// one line that says how it went.
import { assertOnline, NoInternetError } from '@/sync/engine/engine';
import { syncParameters, syncPlanning } from '@/sync/engine/operations';
import { syncOutcomeMessage } from '@/sync/engine/syncOutcomeMessage';

export type ManualSync = 'planning' | 'parameters';

/** Runs the sync when the device is online; gives its result line. Never fails. */
export async function runManualSync(sync: ManualSync): Promise<string> {
  try {
    await assertOnline();
    return syncOutcomeMessage(await (sync === 'planning' ? syncPlanning() : syncParameters()));
  } catch (error) {
    // A sync that could not run: the planning's line tells the offline case apart.
    if (sync === 'parameters') return 'Mise à jour des paramètres impossible.';
    return error instanceof NoInternetError
      ? 'Hors ligne — affichage local.'
      : 'Synchronisation impossible.';
  }
}
