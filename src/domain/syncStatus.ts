// The home screen's status line: when the device last synchronised, what waits to be sent and
// whether the network is there.
import { getDatabase } from '../db/database';
import { parseWdDateTime, toWdDate } from '../db/wdDate';
import { getNetworkState } from '../platform/network';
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
    online: network !== null && network.isConnected && network.isInternetReachable !== false,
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

/** The parts of the line, in the order shown: the network first when it is gone. */
export function syncStatusParts(status: SyncStatus, now: Date): string[] {
  return [
    ...(status.online ? [] : ['Hors ligne']),
    lastSyncText(status.lastSync, now),
    pendingText(status.pending),
  ];
}
