// A technician's working days: one header per technician and day (`Utilisateur_TempsPresence`),
// its periods of work and pause (`Utilisateurt_TempsPresence_Detail`), and the pause reasons
// (`Pause_Motif`). The writes of a day's action go through the caller's transaction.
import type { Database, SqlValue } from '@/db/types';
import { isoWeekNumber, toWdDate } from '@/db/wdDate';

/** The period's end is missing (NULL or the empty text), the table aliased `d`. */
const OPEN_PERIOD = `(d."DateFinPresence" IS NULL OR d."DateFinPresence" = '')`;

/**
 * A period that waits to be sent (table aliased `d`): closed, and without the back-office id its
 * acknowledgement gives.
 */
export const PENDING_PERIOD = `COALESCE(d."IDRef_BDCentral", 0) = 0
     AND d."DateFinPresence" IS NOT NULL AND d."DateFinPresence" <> ''`;

/** An open period as the closing needs it. */
export interface OpenPeriodRow {
  id: number;
  headerId: number;
  start: string | null;
}

/** The header of this technician and the moment's day, created with zero durations if missing. */
export async function ensureDayHeader(
  tx: Database,
  userId: number,
  moment: Date,
  now: string,
): Promise<number> {
  const day = toWdDate(moment);
  const found = await tx.getFirst<{ id: number }>(
    `SELECT "IDUtilisateur_TempsPresence" AS "id" FROM "Utilisateur_TempsPresence"
      WHERE "IDUtilisateurs" = ? AND "DateReference" = ?
      ORDER BY "IDUtilisateur_TempsPresence" LIMIT 1`,
    [userId, day],
  );
  if (found) return found.id;
  const inserted = await tx.run(
    `INSERT INTO "Utilisateur_TempsPresence" ("IDUtilisateurs", "IDMV_Intervenant",
       "DateReference", "NumSemaineDateReference", "EtatValidation", "journee_Duree",
       "journee_DureeNormal", "journee_DureeAstreinte", "DateModification")
     VALUES (?, ?, ?, ?, 'SAISIE', 0, 0, 0, ?)`,
    [userId, userId, day, isoWeekNumber(moment), now],
  );
  return inserted.lastInsertRowId;
}

/** The latest open period under this technician's header of `day` (8 digits), if any. */
export async function findOpenPeriod(
  tx: Database,
  userId: number,
  day: string,
): Promise<OpenPeriodRow | null> {
  return tx.getFirst<OpenPeriodRow>(
    `SELECT d."IDUtilisateurt_TempsPresence_Detail" AS "id",
            d."IDUtilisateur_TempsPresence" AS "headerId", d."DateDebutPresence" AS "start"
       FROM "Utilisateurt_TempsPresence_Detail" AS d
       JOIN "Utilisateur_TempsPresence" AS h
         ON h."IDUtilisateur_TempsPresence" = d."IDUtilisateur_TempsPresence"
      WHERE h."IDUtilisateurs" = ? AND h."DateReference" = ? AND ${OPEN_PERIOD}
      ORDER BY d."DateDebutPresence" DESC, d."IDUtilisateurt_TempsPresence_Detail" DESC
      LIMIT 1`,
    [userId, day],
  );
}

/** A period opened now: its kind, its start (`now`), its reason for a pause. */
export interface NewPeriod {
  headerId: number;
  kind: string;
  now: string;
  pause: boolean;
  userId: number;
  motif: string | null;
}

/** Opens a period under the header, stamped `now`. */
export async function insertPeriod(tx: Database, period: NewPeriod): Promise<void> {
  const { headerId, kind, now, pause, userId, motif } = period;
  await tx.run(
    `INSERT INTO "Utilisateurt_TempsPresence_Detail" ("IDUtilisateur_TempsPresence",
       "PeriodePresence_Type", "DateDebutPresence", "datecreation", "DateModification",
       "Pause", "IDMV_Intervenant_Creation", "Motif_Pause")
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [headerId, kind, now, now, now, pause ? 1 : 0, userId, motif],
  );
}

/** Ends the period at `end` with its duration in seconds, stamped `now`. */
export async function setPeriodEnd(
  tx: Database,
  periodId: number,
  end: string,
  durationSec: number,
  now: string,
): Promise<void> {
  await tx.run(
    `UPDATE "Utilisateurt_TempsPresence_Detail"
        SET "DateFinPresence" = ?, "PeriodePresence_Duree" = ?, "DateModification" = ?
      WHERE "IDUtilisateurt_TempsPresence_Detail" = ?`,
    [end, durationSec, now, periodId],
  );
}

/** The sum of the header's closed work periods, written as the day's total, stamped `now`. */
export async function recomputeDayTotal(
  tx: Database,
  headerId: number,
  now: string,
): Promise<void> {
  const sum = await tx.getFirst<{ total: number }>(
    `SELECT COALESCE(SUM(COALESCE("PeriodePresence_Duree", 0)), 0) AS "total"
       FROM "Utilisateurt_TempsPresence_Detail"
      WHERE "IDUtilisateur_TempsPresence" = ? AND "PeriodePresence_Type" = 'TRAVAIL'`,
    [headerId],
  );
  const total = sum?.total ?? 0;
  await tx.run(
    `UPDATE "Utilisateur_TempsPresence"
        SET "journee_Duree" = ?, "journee_DureeNormal" = ?, "DateModification" = ?
      WHERE "IDUtilisateur_TempsPresence" = ?`,
    [total, total, now, headerId],
  );
}

/** One period of a day as the presence screen shows it. */
export interface DayPeriodRow {
  id: number;
  type: SqlValue;
  start: SqlValue;
  end: SqlValue;
  duration: SqlValue;
  motif: SqlValue;
  ref: SqlValue;
}

/** The periods under this technician's header of `day`, by start. */
export async function listDayPeriods(
  db: Database,
  userId: number,
  day: string,
): Promise<DayPeriodRow[]> {
  return db.getAll<DayPeriodRow>(
    `SELECT d."IDUtilisateurt_TempsPresence_Detail" AS "id", d."PeriodePresence_Type" AS "type",
            d."DateDebutPresence" AS "start", d."DateFinPresence" AS "end",
            d."PeriodePresence_Duree" AS "duration", d."Motif_Pause" AS "motif",
            d."IDRef_BDCentral" AS "ref"
       FROM "Utilisateurt_TempsPresence_Detail" AS d
       JOIN "Utilisateur_TempsPresence" AS h
         ON h."IDUtilisateur_TempsPresence" = d."IDUtilisateur_TempsPresence"
      WHERE h."IDUtilisateurs" = ? AND h."DateReference" = ?
      ORDER BY d."DateDebutPresence", d."IDUtilisateurt_TempsPresence_Detail"`,
    [userId, day],
  );
}

/** A period left open on a day before, with its header's day (8 digits). */
export interface UnfinishedPeriodRow extends OpenPeriodRow {
  day: string;
  type: SqlValue;
}

const SELECT_UNFINISHED = `
  SELECT d."IDUtilisateurt_TempsPresence_Detail" AS "id",
         d."IDUtilisateur_TempsPresence" AS "headerId", d."DateDebutPresence" AS "start",
         d."PeriodePresence_Type" AS "type", h."DateReference" AS "day"
    FROM "Utilisateurt_TempsPresence_Detail" AS d
    JOIN "Utilisateur_TempsPresence" AS h
      ON h."IDUtilisateur_TempsPresence" = d."IDUtilisateur_TempsPresence"
   WHERE h."IDUtilisateurs" = ? AND h."DateReference" < ? AND ${OPEN_PERIOD}`;

/** This technician's periods still open under a header before `today`, oldest first. */
export async function listUnfinishedPeriods(
  db: Database,
  userId: number,
  today: string,
): Promise<UnfinishedPeriodRow[]> {
  return db.getAll<UnfinishedPeriodRow>(
    `${SELECT_UNFINISHED} ORDER BY h."DateReference", d."DateDebutPresence", d."IDUtilisateurt_TempsPresence_Detail"`,
    [userId, today],
  );
}

/** One of them, while it is still open under a header before `today`; otherwise null. */
export async function getUnfinishedPeriod(
  db: Database,
  userId: number,
  today: string,
  periodId: number,
): Promise<UnfinishedPeriodRow | null> {
  return db.getFirst<UnfinishedPeriodRow>(
    `${SELECT_UNFINISHED} AND d."IDUtilisateurt_TempsPresence_Detail" = ?`,
    [userId, today, periodId],
  );
}

/**
 * The pause reasons, by their sort key; an empty table first receives `defaults` (label, sort
 * key). One transaction: two first callers cannot both find the table empty and seed it twice.
 */
export async function listPauseMotifRows(
  db: Database,
  defaults: readonly (readonly [label: string, order: number])[],
): Promise<{ id: number; label: string }[]> {
  return db.transaction(async (tx) => {
    const count = await tx.getFirst<{ n: number }>('SELECT COUNT(*) AS "n" FROM "Pause_Motif"');
    if ((count?.n ?? 0) === 0) {
      const seed = await tx.prepare(
        'INSERT INTO "Pause_Motif" ("Motif", "Ordre_classement") VALUES (?, ?)',
      );
      for (const [label, order] of defaults) await seed.run([label, order]);
    }
    const rows = await tx.getAll<{ id: number; label: string }>(
      `SELECT "IDPause_Motif" AS "id", "Motif" AS "label" FROM "Pause_Motif"
        WHERE TRIM(COALESCE("Motif", '')) <> ''
        ORDER BY "Ordre_classement", "Motif"`,
    );
    return rows;
  });
}

/** A closed period waiting to be sent, with its technician and day from its header. */
export interface PendingPeriod {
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

// Of every technician on the device; open ones wait.
const SELECT_PENDING_PERIODS = `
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

/**
 * The periods waiting to be sent, by local id: of every technician, or with `onlyOwner` those
 * under that one's headers.
 */
export async function listPendingPeriods(
  db: Database,
  onlyOwner?: number,
): Promise<PendingPeriod[]> {
  return onlyOwner === undefined
    ? db.getAll<PendingPeriod>(SELECT_PENDING_PERIODS + ORDER_PERIODS)
    : db.getAll<PendingPeriod>(
        `${SELECT_PENDING_PERIODS} AND h."IDUtilisateurs" = ?${ORDER_PERIODS}`,
        [onlyOwner],
      );
}

/** Stores the back-office id of each acknowledged period, in one transaction. */
export async function storePeriodRefs(
  db: Database,
  acknowledged: readonly { id: number; ref: number }[],
): Promise<void> {
  await db.transaction(async (tx) => {
    const store = await tx.prepare(
      'UPDATE "Utilisateurt_TempsPresence_Detail" SET "IDRef_BDCentral" = ? WHERE "IDUtilisateurt_TempsPresence_Detail" = ?',
    );
    for (const ack of acknowledged) await store.run([ack.ref, ack.id]);
  });
}
