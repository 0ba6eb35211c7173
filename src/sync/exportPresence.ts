import { getDatabase } from '../db/database';
import type { Database, SqlValue } from '../db/types';
import { num } from '../db/values';
import { ENDPOINTS } from '../net/endpoints';
import { wdRequest } from '../net/wdRequest';
import { expectedAcknowledgements, isJsonObject } from './jsonShapes';
import type { SyncTask } from './types';

interface ClosedPeriod {
  id: number;
  userId: SqlValue;
  day: SqlValue;
  type: SqlValue;
  start: SqlValue;
  end: SqlValue;
  duration: SqlValue;
  comment: SqlValue;
  reason: SqlValue;
}

/** A period the export sends (table aliased `d`): closed, without a back-office id. */
export const PENDING_PERIOD = `COALESCE(d."IDRef_BDCentral", 0) = 0
     AND d."DateFinPresence" IS NOT NULL AND d."DateFinPresence" <> ''`;

// Closed periods without a back-office id, of every technician on the device; open ones wait.
const SELECT_PERIODS = `
  SELECT d."IDUtilisateurt_TempsPresence_Detail" AS "id", h."IDUtilisateurs" AS "userId",
         h."DateReference" AS "day", d."PeriodePresence_Type" AS "type",
         d."DateDebutPresence" AS "start", d."DateFinPresence" AS "end",
         d."PeriodePresence_Duree" AS "duration", d."commentaire" AS "comment",
         d."Motif_Pause" AS "reason"
    FROM "Utilisateurt_TempsPresence_Detail" AS d
    LEFT JOIN "Utilisateur_TempsPresence" AS h
      ON h."IDUtilisateur_TempsPresence" = d."IDUtilisateur_TempsPresence"
   WHERE ${PENDING_PERIOD}`;
const ORDER_PERIODS = ' ORDER BY d."IDUtilisateurt_TempsPresence_Detail"';

function detailObject(period: ClosedPeriod) {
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
  const periods =
    onlyOwner === undefined
      ? await db.getAll<ClosedPeriod>(SELECT_PERIODS + ORDER_PERIODS)
      : await db.getAll<ClosedPeriod>(
          `${SELECT_PERIODS} AND h."IDUtilisateurs" = ?${ORDER_PERIODS}`,
          [onlyOwner],
        );
  const groups = new Map<string, ClosedPeriod[]>();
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
      await db.transaction(async (tx) => {
        const store = await tx.prepare(
          'UPDATE "Utilisateurt_TempsPresence_Detail" SET "IDRef_BDCentral" = ? WHERE "IDUtilisateurt_TempsPresence_Detail" = ?',
        );
        for (const ack of acknowledged) await store.run([ack.ref, ack.id]);
      });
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
