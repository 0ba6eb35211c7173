// Work on the device that the back office has not acknowledged yet. While any waits, the
// connection configuration may not be replaced: that work belongs to the current back office.
import { getDatabase } from '@/db/database';
import { countPendingRows, type PendingWork } from '@/db/tables/pendingWork';

export type { PendingWork } from '@/db/tables/pendingWork';

export async function countPendingWork(): Promise<PendingWork> {
  return countPendingRows(await getDatabase());
}

const count = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/** The French refusal for a replacement while work waits, or null when nothing waits. */
export function pendingWorkMessage(work: PendingWork): string | null {
  const parts = [
    work.questionnaires > 0 && count(work.questionnaires, 'intervention', 'interventions'),
    work.fuelSheets > 0 && count(work.fuelSheets, 'fiche carburant', 'fiches carburant'),
    work.presencePeriods > 0 &&
      count(work.presencePeriods, 'période de présence', 'périodes de présence'),
  ].filter((part): part is string => typeof part === 'string');
  if (parts.length === 0) return null;
  const list = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} et ${parts.at(-1)}` : parts[0];
  const total = work.questionnaires + work.fuelSheets + work.presencePeriods;
  return (
    `Remplacement impossible : ${list} ${total > 1 ? 'attendent' : 'attend'} d’être ` +
    `envoyée${total > 1 ? 's' : ''} au service web. Synchronisez d’abord.`
  );
}

/** Fails with the French refusal while work waits to be sent, or when that cannot be checked. */
export async function assertNoPendingWork(): Promise<void> {
  let work: PendingWork;
  try {
    work = await countPendingWork();
  } catch {
    throw new Error(
      'Remplacement impossible : les envois en attente n’ont pas pu être vérifiés. Réessayez.',
    );
  }
  const message = pendingWorkMessage(work);
  if (message) throw new Error(message);
}
