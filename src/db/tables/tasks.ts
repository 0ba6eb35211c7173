// The planning's tasks (`Tache`) and the device's mark on those whose times were moved here
// (`Tache_Reportee`); the home screen's lists read each task with its questionnaires.
import { preparedFor } from '@/db/preparedFor';
import { quoteIdentifier } from '@/db/quoteIdentifier';
import type { Database, PreparedStatement, Row, SqlValue } from '@/db/types';
import { PENDING_QUESTIONNAIRE, PENDING_QUESTIONNAIRE_OF_TASK } from './questionnaires';

// Each column under the English name the planning's readers take (the mapping is in the glossary).
const SUMMARY_COLUMNS = `t."IDTache" AS "taskId", t."Titre" AS "title", t."Tache_debut" AS "start",
  t."Tache_fin" AS "end", t."Adrs_L1" AS "addressLine", t."Adrs_CodePostal" AS "postalCode",
  t."Adrs_Ville" AS "town", t."Adrs_Longitude" AS "longitude", t."Adrs_Latitude" AS "latitude",
  t."Adrs_RS" AS "corporateName", t."adrs_Nom" AS "lastName", t."Adrs_Prenom" AS "firstName",
  IFNULL(t."Tache_terminéé", 0) AS "finished",
  q."IDQuestionnaire_OP" AS "questionnaireId", q."EtaRealisation" AS "outcome",
  q."QuestionnaireCommencé" AS "started", q."DescriptifQuestionnaire" AS "questionnaireName",
  q."Terminé" AS "closed", q."TerminésurBDD" AS "acknowledged",
  (SELECT COUNT(*) FROM "Questionnaire_OP" o WHERE o."IDTache" = t."IDTache") AS "questionnaireCount",
  (SELECT COUNT(*) FROM "Questionnaire_OP" o WHERE o."IDTache" = t."IDTache"
    AND o."IDQuestionnaire_OP" <= q."IDQuestionnaire_OP") AS "questionnaireRank",
  (SELECT m."Libellé_questionnaire" FROM "Questionnaire_MOD" m
    WHERE m."IDQuestionnaire_MOD" = q."IDQuestionnaire_MOD") AS "modelName",
  EXISTS (SELECT 1 FROM "Tache_Reportee" r WHERE r."IDTache" = t."IDTache") AS "movedOnDevice"`;

/** One entry of a list: a task with one of its questionnaires (its fields null when it has none). */
export interface InterventionRow {
  taskId: SqlValue;
  title: SqlValue;
  /** Planned times, back-office date-time texts. */
  start: SqlValue;
  end: SqlValue;
  addressLine: SqlValue;
  postalCode: SqlValue;
  town: SqlValue;
  longitude: SqlValue;
  latitude: SqlValue;
  /** The recipient: a company name, or a person's first and last names. */
  corporateName: SqlValue;
  lastName: SqlValue;
  firstName: SqlValue;
  /** The task's finished flag, 0 when unset. */
  finished: SqlValue;
  questionnaireId: SqlValue;
  /** How the questionnaire was closed: "OK", "REF" or "ABS". */
  outcome: SqlValue;
  started: SqlValue;
  questionnaireName: SqlValue;
  /** Closed on the device, and acknowledged by the back office. */
  closed: SqlValue;
  acknowledged: SqlValue;
  questionnaireCount: SqlValue;
  questionnaireRank: SqlValue;
  modelName: SqlValue;
  movedOnDevice: SqlValue;
}

/** An intervention's sheet: its list entry with the links and contacts of the task. */
export interface InterventionDetailRow extends InterventionRow {
  buildingId: SqlValue;
  dwellingId: SqlValue;
  mobile: SqlValue;
  email: SqlValue;
  accessInfo: SqlValue;
  addressComplement: SqlValue;
}

// Only the tasks of the signed-in technician (`IDMV_utilisateur`) take part: on a shared device
// the others' planning is not his to see or to close. A task with several questionnaires yields
// one row per questionnaire. The id columns after the start only make equal starts come out in a
// stable order, so that a list keeps its order from one load to the next.
const LIST_SQL = `SELECT ${SUMMARY_COLUMNS}
  FROM "Tache" t LEFT JOIN "Questionnaire_OP" q ON q."IDTache" = t."IDTache"
  WHERE IFNULL(t."Tache_terminéé", 0) = ? AND t."IDMV_utilisateur" = ?
  ORDER BY t."Tache_debut" ASC, t."IDTache" ASC, q."IDQuestionnaire_OP" ASC`;

const COUNT_SQL = `SELECT IFNULL(t."Tache_terminéé", 0) AS "flag", COUNT(*) AS "entries"
  FROM "Tache" t LEFT JOIN "Questionnaire_OP" q ON q."IDTache" = t."IDTache"
  WHERE t."IDMV_utilisateur" = ? AND IFNULL(t."Tache_terminéé", 0) IN (0, 1)
  GROUP BY 1`;

// A task with several questionnaires is shown with the one asked for when it is the task's,
// otherwise with its oldest one (lowest local id).
const DETAIL_SQL = `SELECT ${SUMMARY_COLUMNS}, t."IDBien_Immeuble" AS "buildingId",
  t."IDBien_Appartement" AS "dwellingId", t."Adrs_Mobile" AS "mobile", t."Adrs_Email" AS "email",
  t."Adrs_InfoAcces" AS "accessInfo", t."Adrs_Complement" AS "addressComplement"
  FROM "Tache" t LEFT JOIN "Questionnaire_OP" q ON q."IDTache" = t."IDTache"
  WHERE t."IDTache" = ? AND (? IS NULL OR t."IDMV_utilisateur" = ?)
  ORDER BY IFNULL(q."IDQuestionnaire_OP" = ?, 0) DESC, q."IDQuestionnaire_OP" ASC
  LIMIT 1`;

/** The finished flag a list filters on: 0 for the tasks to do, 1 for the finished ones. */
export type FinishedFlag = 0 | 1;

/**
 * One technician's tasks of a list, each with one of its questionnaires per row, by planned start
 * (tasks without a start first); with `limit`, only the first rows of that order.
 */
export async function listInterventionRows(
  db: Database,
  finished: FinishedFlag,
  userId: number,
  limit?: number,
): Promise<InterventionRow[]> {
  return limit === undefined
    ? db.getAll<InterventionRow>(LIST_SQL, [finished, userId])
    : db.getAll<InterventionRow>(`${LIST_SQL} LIMIT ?`, [
        finished,
        userId,
        Math.max(0, Math.floor(limit)),
      ]);
}

/**
 * Runs the same read of a list's first rows and drops them, as one request with the values in its
 * text (so only whole numbers are taken): the pages those rows live on are then in the
 * connection's cache.
 */
export async function preloadInterventionRows(
  db: Database,
  finished: FinishedFlag,
  userId: number,
  limit: number,
): Promise<void> {
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(limit) || limit < 0) return;
  const values = [finished, userId];
  const sql = LIST_SQL.replace(/\?/g, () => String(values.shift()));
  await db.execute(`${sql} LIMIT ${limit}`);
}

/** How many rows each list of one technician holds, by finished flag (0 and 1 only). */
export async function countInterventionRows(
  db: Database,
  userId: number,
): Promise<{ flag: number; entries: number }[]> {
  return db.getAll<{ flag: number; entries: number }>(COUNT_SQL, [userId]);
}

/**
 * One task with the columns of its sheet and one of its questionnaires (the one asked for when it
 * is the task's, else its oldest); with an owner, only a task of that technician.
 */
export async function getInterventionRow(
  db: Database,
  taskId: number,
  questionnaireId: number | null,
  ownerId: number | null,
): Promise<InterventionDetailRow | null> {
  return db.getFirst<InterventionDetailRow>(DETAIL_SQL, [
    taskId,
    ownerId,
    ownerId,
    questionnaireId,
  ]);
}

/** The whole task row, or null. */
export async function getTask(db: Database, taskId: number): Promise<Row | null> {
  return db.getFirst<Row>('SELECT * FROM "Tache" WHERE "IDTache" = ?', [taskId]);
}

/** The back-office id of a task, or null when no task has that id. */
export async function getTaskRef(db: Database, taskId: number): Promise<{ ref: SqlValue } | null> {
  return db.getFirst('SELECT "IDRef_BDCentral" AS "ref" FROM "Tache" WHERE "IDTache" = ?', [
    taskId,
  ]);
}

/** The whole row of the task a questionnaire belongs to, or null. */
export async function getQuestionnaireTask(
  db: Database,
  questionnaireId: number,
): Promise<Row | null> {
  return db.getFirst<Row>(
    `SELECT t.* FROM "Tache" t JOIN "Questionnaire_OP" q ON q."IDTache" = t."IDTache"
      WHERE q."IDQuestionnaire_OP" = ?`,
    [questionnaireId],
  );
}

/** The whole rows of the tasks that have a questionnaire the export sends. */
export async function listTasksWithPendingQuestionnaires(db: Database): Promise<Row[]> {
  return db.getAll<Row>(
    `SELECT * FROM "Tache" WHERE "IDTache" IN (SELECT "IDTache" FROM "Questionnaire_OP" WHERE ${PENDING_QUESTIONNAIRE_OF_TASK})`,
  );
}

/** The planned times of a task, or null when no task has that id. */
export async function getTaskTimes(
  tx: Database,
  taskId: number,
): Promise<{ start: SqlValue; end: SqlValue } | null> {
  return tx.getFirst(
    'SELECT "Tache_debut" AS "start", "Tache_fin" AS "end" FROM "Tache" WHERE "IDTache" = ?',
    [taskId],
  );
}

/**
 * Writes the task's planned times; gives how many rows changed. Its trigger takes away the mark
 * of a task moved on the device (`markTaskMoved` sets it again after).
 */
export async function setTaskTimes(
  tx: Database,
  taskId: number,
  start: string,
  end: string,
): Promise<number> {
  const { changes } = await tx.run(
    'UPDATE "Tache" SET "Tache_debut" = ?, "Tache_fin" = ? WHERE "IDTache" = ?',
    [start, end, taskId],
  );
  return changes;
}

/** Marks the task as moved on this device at `at`. */
export async function markTaskMoved(tx: Database, taskId: number, at: string): Promise<void> {
  await tx.run('INSERT OR REPLACE INTO "Tache_Reportee" ("IDTache", "DateReport") VALUES (?, ?)', [
    taskId,
    at,
  ]);
}

/** Marks the task finished at `at`. */
export async function markTaskFinished(tx: Database, taskId: number, at: string): Promise<void> {
  await tx.run(
    'UPDATE "Tache" SET "Tache_terminéé" = 1, "Tache_terminéele" = ? WHERE "IDTache" = ?',
    [at, taskId],
  );
}

/** The back office acknowledged the task's finished intervention (statement reused per handle). */
export async function markTaskAcknowledged(tx: Database, taskId: number): Promise<void> {
  const flag = await preparedFor(
    tx,
    'UPDATE "Tache" SET "Terminée_BDCentral" = 1 WHERE "IDTache" = ?',
  );
  await flag.run([taskId]);
}

/** The local tasks of the back-office ids given (the lowest local id when two share one). */
export async function findTasksByRef(
  tx: Database,
  refs: readonly number[],
): Promise<Map<number, number>> {
  // Asked once per round of tasks, with as many ids each time: compiled once per transaction.
  const find = await preparedFor(
    tx,
    `SELECT "IDRef_BDCentral" AS ref, MIN("IDTache") AS id FROM "Tache"
      WHERE "IDRef_BDCentral" IN (${refs.map(() => '?').join(', ')}) GROUP BY "IDRef_BDCentral"`,
  );
  const found = new Map<number, number>();
  for (const { ref, id } of await find.getAll<{ ref: number; id: number }>([...refs])) {
    found.set(ref, id);
  }
  return found;
}

// A task whose questionnaire was closed on the device and is not yet acknowledged keeps its
// finished flag: the back office does not know yet, and would put the closed intervention back
// among those to do.
const KEEP_FINISHED = `CASE WHEN EXISTS (
    SELECT 1 FROM "Questionnaire_OP" WHERE "IDTache" = "Tache"."IDTache" AND ${PENDING_QUESTIONNAIRE}
  ) THEN "Tache_terminéé" ELSE ? END`;

/**
 * The update of a task from the office's row: `columns` (the back-office id first, which does
 * not change) take the row's values, then the local id; the finished flag is kept while the
 * device holds a closed questionnaire the office has not acknowledged.
 */
export function prepareReceivedTaskUpdate(
  tx: Database,
  columns: readonly string[],
): Promise<PreparedStatement> {
  const finished = quoteIdentifier('Tache_terminéé');
  const sql = `UPDATE "Tache" SET ${columns
    .slice(1)
    .map(quoteIdentifier)
    .map((name) => `${name} = ${name === finished ? KEEP_FINISHED : '?'}`)
    .join(', ')} WHERE "IDTache" = ?`;
  return preparedFor(tx, sql);
}
