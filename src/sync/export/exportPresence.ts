import { getDatabase } from '@/db/database';
import { listPendingPeriods, storePeriodRefs, type PendingPeriod } from '@/db/tables/presence';
import type { Database, SqlValue } from '@/db/types';
import { num } from '@/db/values';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { expectedAcknowledgements, isJsonObject } from '@/sync/engine/jsonShapes';
import type { SyncTask } from '@/sync/engine/types';

function detailObject(period: PendingPeriod) {
  const pause = period.type === 'PAUSE';
  return {
    IDmobile: period.id,
    PeriodePresence_Type: period.type,
    DateDebutPresence: period.start,
    DateFinPresence: period.end,
    PeriodePresence_Duree: period.duration ?? 0,
    Pause: pause ? 1 : 0,
    commentaire: period.comment ?? '',
    Motif_Pause: pause ? (period.reason ?? '') : '',
  };
}

/** One request of the presence export (without the envelope) and the periods it carries. */
export interface PresenceExportBody {
  fields: {
    idutilisateur: SqlValue;
    DateReference: SqlValue;
    Details: ReturnType<typeof detailObject>[];
  };
  periodIds: ReadonlySet<number>;
}

/**
 * The requests that would send the closed periods not yet acknowledged: one per technician and
 * day. With `onlyOwner`, only that technician's periods are read (the rescue file).
 */
export async function buildPresenceExportBodies(
  db: Database,
  onlyOwner?: number,
): Promise<PresenceExportBody[]> {
  const periods = await listPendingPeriods(db, onlyOwner);
  const groups = new Map<string, PendingPeriod[]>();
  for (const period of periods) {
    const key = JSON.stringify([period.userId, period.day]);
    const group = groups.get(key);
    if (group) group.push(period);
    else groups.set(key, [period]);
  }
  return [...groups.values()].map((group) => ({
    fields: {
      idutilisateur: group[0].userId,
      DateReference: group[0].day,
      Details: group.map(detailObject),
    },
    periodIds: new Set(group.map((period) => period.id)),
  }));
}

/**
 * Sends the closed presence periods not yet acknowledged, one request per technician and day,
 * and stores the back office's ids. A day that fails (an answer that is not the export's JSON
 * included) stays to be sent and the next day goes on;
 * only a failure to read the periods reaches the caller. Gives the failures of the days that
 * did not go, in order (none when every request went through).
 */
export async function exportPresencePeriods(): Promise<unknown[]> {
  const db = await getDatabase();
  const failures: unknown[] = [];
  for (const body of await buildPresenceExportBodies(db)) {
    try {
      const answer = await wdRequest(ENDPOINTS.rhTempsPresence, 'POST', body.fields);
      // Only periods of this request take an id, whatever else the answer names.
      const sent = body.periodIds;
      const acknowledged = expectedAcknowledgements(answer, 'Detail')
        .filter(isJsonObject)
        .map((ack) => ({ id: num(ack['IDmobile']), ref: num(ack['IDBDD']) }))
        .filter(
          (ack): ack is { id: number; ref: number } =>
            ack.id !== null &&
            ack.id !== 0 &&
            ack.ref !== null &&
            ack.ref !== 0 &&
            sent.has(ack.id),
        );
      if (acknowledged.length === 0) continue;
      await storePeriodRefs(db, acknowledged);
    } catch (error) {
      // This day stays to be sent at the next call; the other days still go.
      failures.push(error);
    }
  }
  return failures;
}

/** The presence export as a sync task: it fails with the first day that did not go. */
export const exportPresenceTask: SyncTask = {
  name: 'export:presence',
  label: 'Envoi des temps de présence',
  async run() {
    const failures = await exportPresencePeriods();
    if (failures.length > 0) throw failures[0];
  },
};
