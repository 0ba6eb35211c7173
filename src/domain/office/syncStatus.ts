// The home screen's status line: when the device last synchronised, what waits to be sent and
// whether the network is there.
import { getDatabase } from '@/db/database';
import { getLastSyncStamp } from '@/db/tables/company';
import { parseWdDateTime, toWdDate } from '@/db/wdDate';
import { WdApiError } from '@/net/WdApiError';
import { getNetworkState } from '@/platform/network';
import type { SyncFailure } from '@/state/useSession';
import { isOnline } from '@/sync/engine/engine';
import { NoInternetError } from '@/sync/engine/NoInternetError';
import { causeOf } from '@/sync/engine/syncOutcomeMessage';
import { formatWdDateTime, formatWdTime } from '@/domain/format/dateFormats';
import { countPendingWork } from './pendingWork';

export interface SyncStatus {
  /** The last sync's stamp, written when a planning import has gone through. */
  lastSync: string | null;
  /** Closed interventions, fuel sheets and presence periods not acknowledged. */
  pending: number;
  online: boolean;
}

export async function readSyncStatus(): Promise<SyncStatus> {
  const db = await getDatabase();
  const stamp = await getLastSyncStamp(db);
  const work = await countPendingWork();
  const network = await getNetworkState().catch(() => null);
  return {
    lastSync: typeof stamp === 'string' && stamp !== '' ? stamp : null,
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
  /** When the next send by itself is due, while one waits. */
  nextAutoSendAt?: number | null;
}

const pad2 = (value: number) => String(value).padStart(2, '0');
const clock = (moment: Date) => `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;

/** Why it failed, in the technician's words: what the office or the network did. */
export function failureWords(error: unknown): string {
  if (error instanceof NoInternetError) return 'pas de connexion internet';
  if (error instanceof WdApiError) {
    if (error.status === 401 || error.status === 403) return 'le bureau refuse l’accès';
    if (error.status >= 400 && error.status < 500) return 'le bureau a refusé la demande';
    if (error.status >= 500) return 'le bureau ne répond pas';
    return /Délai de la requête dépassé/.test(error.message)
      ? 'le bureau ne répond pas'
      : 'le bureau est injoignable';
  }
  return causeOf(error).replace(/^ : /, '') || 'erreur inconnue';
}

/** The technical side for whoever looks further: "HTTP 503 sur V3/MAJData/Tache". */
export function failureDetail(error: unknown): string | null {
  if (!(error instanceof WdApiError)) return null;
  const status = error.status > 0 ? `HTTP ${error.status}` : error.message;
  return error.endpoint ? `${status} sur ${error.endpoint}` : status;
}

/**
 * "Échec de l’envoi à 08:14 : le bureau ne répond pas" (a send failed), "Échec de la
 * synchronisation à 08:14 : le bureau est injoignable" (only a read did); the day first when it
 * is not today.
 */
export function failureText(failure: SyncFailure, now: Date): string {
  const moment = new Date(failure.at);
  const when =
    toWdDate(moment) === toWdDate(now)
      ? `à ${clock(moment)}`
      : `le ${pad2(moment.getDate())}/${pad2(moment.getMonth() + 1)} à ${clock(moment)}`;
  const what = failure.send ? 'Échec de l’envoi' : 'Échec de la synchronisation';
  return `${what} ${when} : ${failureWords(failure.error)}`;
}

/**
 * The parts of the line, in the order shown: the network first when it is gone, then a send in
 * progress, else the last failure until a success replaces it (with the next try by itself when
 * one is due), else the last sync; then what waits.
 */
export function syncStatusParts(
  status: SyncStatus,
  now: Date,
  activity: SyncActivity = { autoSending: false, lastSyncFailure: null },
): string[] {
  const states: string[] = [];
  const { lastSyncFailure: failure, nextAutoSendAt: next } = activity;
  if (activity.autoSending) states.push('Envoi en cours…');
  else if (failure) {
    states.push(failureText(failure, now));
    if (next != null && status.pending > 0)
      states.push(`nouvel essai vers ${clock(new Date(next))}`);
  } else states.push(lastSyncText(status.lastSync, now));
  return [...(status.online ? [] : ['Hors ligne']), ...states, pendingText(status.pending)];
}
