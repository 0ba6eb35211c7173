// The rows behind a technician's working day: the day header, the closing of a period and the
// day's total. Every function works through the caller's transaction.
import type { Database } from '../db/types';
import { isoWeekNumber, parseWdDateTime, toWdDate, toWdDateTime } from '../db/wdDate';
import { periodDurationSec, secondsSince } from './presenceTime';

/** An open period as the closing needs it. */
export interface OpenPeriodRow {
  id: number;
  headerId: number;
  start: string | null;
}

/** The period's end is missing (NULL or the empty text). */
export const OPEN_PERIOD = `(d."DateFinPresence" IS NULL OR d."DateFinPresence" = '')`;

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

/**
 * How long a period opened the day before may have run and still belong to the working day in
 * progress: a night's work (the post taken at 22:00, the day ended at 01:00) goes on past
 * midnight, while a period open for longer was left by a day never ended (the post taken at
 * 08:00 yesterday), whose end the technician is asked for.
 */
export const OVERNIGHT_LIMIT_MS = 12 * 3_600_000;

/** The working day at a moment: its 8-digit day and its open period, if any. */
export interface WorkingDay {
  day: string;
  open: OpenPeriodRow | null;
}

/**
 * This technician's working day at `moment`: today, with its open period; or, when nothing is
 * open today, the day before while its open period started less than `OVERNIGHT_LIMIT_MS` ago.
 */
export async function findWorkingDay(
  tx: Database,
  userId: number,
  moment: Date,
): Promise<WorkingDay> {
  const today = toWdDate(moment);
  const open = await findOpenPeriod(tx, userId, today);
  if (open) return { day: today, open };
  const yesterday = toWdDate(
    new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - 1),
  );
  const overnight = await findOpenPeriod(tx, userId, yesterday);
  const started = parseWdDateTime(overnight?.start)?.getTime();
  const elapsed = started === undefined ? NaN : moment.getTime() - started;
  if (overnight && elapsed >= 0 && elapsed < OVERNIGHT_LIMIT_MS) {
    return { day: yesterday, open: overnight };
  }
  return { day: today, open: null };
}

/** The sum of the header's closed work periods, written as the day's total. */
async function recomputeDayTotal(tx: Database, headerId: number, now: string): Promise<void> {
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

/**
 * Ends the period at `end` with its duration, stamped `now`, and recomputes its day's total. An
 * end given as an instant (the present moment) is measured from the start's instant, so a period
 * across the autumn clock change keeps its real length; a typed end is measured between texts.
 */
export async function closePeriod(
  tx: Database,
  period: OpenPeriodRow,
  end: Date | string,
  now: string,
): Promise<void> {
  const [endText, duration] =
    typeof end === 'string'
      ? [end, periodDurationSec(period.start, end)]
      : [toWdDateTime(end), secondsSince(period.start, end)];
  await tx.run(
    `UPDATE "Utilisateurt_TempsPresence_Detail"
        SET "DateFinPresence" = ?, "PeriodePresence_Duree" = ?, "DateModification" = ?
      WHERE "IDUtilisateurt_TempsPresence_Detail" = ?`,
    [endText, duration, now, period.id],
  );
  await recomputeDayTotal(tx, period.headerId, now);
}
