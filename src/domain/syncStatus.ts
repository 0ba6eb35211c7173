// The home screen's status line: when the device last synchronised, what waits to be sent and
// whether the network is there.
import { getDatabase } from '../db/database';
import { parseWdDateTime, toWdDate } from '../db/wdDate';
import { getNetworkState } from '../platform/network';
import type { SyncFailure } from '../state/useSession';
import { isOnline } from '../sync/engine';
import { causeOf } from '../sync/syncOutcomeMessage';
import { formatWdDateTime, formatWdTime } from './dateFormats';
import { countPendingWork } from './pendingWork';

export interface SyncStatus {
  /** `Parametres`.`DerniereMAJ`: stamped when a planning import has gone through. */
  lastSync: string | null;
  /** Closed interventions, fuel sheets and presence periods not acknowledged. */
  pending: number;
  online: boolean;
}

export async function readSyncStatus(): Promise<SyncStatus> {
  const db = await getDatabase();
  const row = await db.getFirst<{ stamp: string | null }>(
    'SELECT MAX("DerniereMAJ") AS "stamp" FROM "Parametres"',
  );
  const work = await countPendingWork();
  const network = await getNetworkState().catch(() => null);
  return {
    lastSync: typeof row?.stamp === 'string' && row.stamp !== '' ? row.stamp : null,
    pending: work.questionnaires + work.fuelSheets + work.presencePeriods,
    online: network !== null && isOnline(network),
  };
}

/** "Synchronisé à 08:12" today, "Dernière synchronisation : hier 18:40" the day before. */
export function lastSyncText(lastSync: string | null, now: Date): string {
  const moment = lastSync ? parseWdDateTime(lastSync) : null;
  if (!moment || !lastSync) return 'Jamais synchronisé';
  const day = toWdDate(moment);
  if (day === toWdDate(now)) return `Synchronisé à ${formatWdTime(lastSync)}`;
  const yesterday = new Date(now.getTime());
  yesterday.setDate(yesterday.getDate() - 1);
  if (day === toWdDate(yesterday)) {
    return `Dernière synchronisation : hier ${formatWdTime(lastSync)}`;
  }
  return `Dernière synchronisation : ${formatWdDateTime(lastSync)}`;
}

export function pendingText(pending: number): string {
  if (pending <= 0) return 'Aucun élément à envoyer';
  return `${pending} ${pending > 1 ? 'éléments' : 'élément'} à envoyer`;
}

/** What the session knows besides the database: a send running by itself, the last failure. */
export interface SyncActivity {
  autoSending: boolean;
  lastSyncFailure: SyncFailure | null;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * "Échec de l’envoi à 08:14 : serveur injoignable" (a send failed), "Échec de la
 * synchronisation à 08:14 (HTTP 500)" (only a read did); the day first when it is not today.
 */
export function failureText(failure: SyncFailure, now: Date): string {
  const moment = new Date(failure.at);
  const time = `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
  const when =
    toWdDate(moment) === toWdDate(now)
      ? `à ${time}`
      : `le ${pad2(moment.getDate())}/${pad2(moment.getMonth() + 1)} à ${time}`;
  const what = failure.send ? 'Échec de l’envoi' : 'Échec de la synchronisation';
  return `${what} ${when}${causeOf(failure.error)}`;
}

/**
 * The parts of the line, in the order shown: the network first when it is gone, then a send in
 * progress, else the last failure until a success replaces it, else the last sync; then what
 * waits.
 */
export function syncStatusParts(
  status: SyncStatus,
  now: Date,
  activity: SyncActivity = { autoSending: false, lastSyncFailure: null },
): string[] {
  let state: string;
  if (activity.autoSending) state = 'Envoi en cours…';
  else if (activity.lastSyncFailure) state = failureText(activity.lastSyncFailure, now);
  else state = lastSyncText(status.lastSync, now);
  return [...(status.online ? [] : ['Hors ligne']), state, pendingText(status.pending)];
}
