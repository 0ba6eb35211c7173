import { preparedFor } from '../db/preparedFor';
import { quoteIdentifier } from '../db/quoteIdentifier';
import type { Database, SqlParam } from '../db/types';
import { questionnaireCascadeSql } from './deleteQuestionnaireCascade';
import {
  CONTENU_COLUMNS,
  QUESTIONNAIRE_COLUMNS,
  QUESTIONNAIRE_TASK_AT,
  QUESTIONNAIRE_VEHICLE_AT,
  type ReceivedQuestionnaire,
} from './receivedQuestionnaire';

/** The task that the received questionnaires belong to, as the import just stored it. */
export interface MergedTask {
  /** Local `IDTache`. */
  id: number;
}

/** Back-office vehicle id → local `IDEntreprise_Vehicule`. */
export type VehicleIds = ReadonlyMap<number, number>;

/** The local vehicles by back-office id (the lowest local id when two share one). */
export async function readVehicleIds(db: Database): Promise<VehicleIds> {
  const rows = await db.getAll<{ ref: number; id: number }>(
    `SELECT "IDRef_BDCentral" AS ref, MIN("IDEntreprise_Vehicule") AS id FROM "Entreprise_Vehicule"
      WHERE "IDRef_BDCentral" IS NOT NULL GROUP BY "IDRef_BDCentral"`,
  );
  return new Map(rows.map((row) => [row.ref, row.id]));
}

/** The columns of a local questionnaire that decide whether the import may replace it. */
export interface QuestionnaireState {
  IDRef_BDCentral: unknown;
  Terminé: unknown;
  TerminésurBDD: unknown;
  QuestionnaireCommencé: unknown;
}

const flag = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * Whether the planning import may replace a local questionnaire: never one made on the device
 * (no back-office id); a finished one only once the back office knows it finished; an
 * unfinished one only while nobody started it.
 */
export function isQuestionnaireDeletable(row: QuestionnaireState): boolean {
  if (flag(row.IDRef_BDCentral) === 0) return false;
  if (flag(row.Terminé) === 1) return flag(row.TerminésurBDD) === 1;
  return flag(row.QuestionnaireCommencé) !== 1;
}

/** SQLite's oldest limit on the parameters of one statement. */
const MAX_PARAMETERS = 999;
/** Rows carried by one insert: a bound on the text it takes. */
const ROWS_PER_INSERT = 2000;

/**
 * Inserts the rows (each a list of numbers, texts or nulls, the values of `columns`), in order,
 * with one statement per 2 000 rows. The rows travel as one JSON text that SQLite takes apart
 * itself: a statement's values cross to the database one by one (to a worker on the web build,
 * over the native bridge on a phone), and a planning brings tens of thousands of them.
 */
export async function insertRows(
  db: Database,
  table: string,
  columns: readonly string[],
  rows: readonly SqlParam[][],
): Promise<void> {
  const values = columns.map((_, index) => `"row" ->> ${index}`).join(', ');
  const insert = await preparedFor(
    db,
    `WITH "rows" AS MATERIALIZED (SELECT "key", jsonb("value") AS "row" FROM json_each(?))
     INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')})
     SELECT ${values} FROM "rows" ORDER BY "key"`,
  );
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await insert.run([JSON.stringify(rows.slice(start, start + ROWS_PER_INSERT))]);
  }
}

/**
 * Inserts the questions of questionnaires given consecutive local ids from `first`, in order,
 * with one statement per 2 000 questions or so. Each questionnaire's questions arrive as one
 * JSON text of value lists (`CONTENU_COLUMNS`), made where the answer was read: the texts are
 * only joined, and SQLite takes them apart, giving each question its questionnaire's id.
 */
async function insertContents(
  db: Database,
  first: number,
  questionnaires: readonly ReceivedQuestionnaire[],
): Promise<void> {
  const values = CONTENU_COLUMNS.map((_, index) => `"row" ->> ${index}`).join(', ');
  const insert = await preparedFor(
    db,
    `WITH "rows" AS MATERIALIZED (
       SELECT q."key" AS "owner", c."key" AS "key", jsonb(c."value") AS "row"
         FROM json_each(?) AS q, json_each(q."value") AS c)
     INSERT INTO "Questionnaire_OP_Contenu" ("IDQuestionnaire_OP", ${CONTENU_COLUMNS.map(quoteIdentifier).join(', ')})
     SELECT ? + "owner", ${values} FROM "rows" ORDER BY "owner", "key"`,
  );
  let start = 0;
  while (start < questionnaires.length) {
    let end = start;
    let rows = 0;
    while (
      end < questionnaires.length &&
      (end === start || rows + questionnaires[end].questions <= ROWS_PER_INSERT)
    ) {
      rows += questionnaires[end].questions;
      end += 1;
    }
    const texts = questionnaires.slice(start, end).map((questionnaire) => questionnaire.contents);
    await insert.run([`[${texts.join(',')}]`, first + start]);
    start = end;
  }
}

/**
 * The first of the local ids that rows inserted now into an AUTOINCREMENT table receive when
 * they are given in turn: never one the table ever used. Inside a transaction nobody else
 * inserts, so the ids that follow are free too; giving them explicitly lets a whole group of rows
 * and the rows under them go in with a few statements.
 */
export async function nextLocalId(db: Database, table: string, idColumn: string): Promise<number> {
  // Asked once per group of rows: the statement is compiled once per transaction.
  const read = await preparedFor(
    db,
    `SELECT MAX(COALESCE((SELECT "seq" FROM "sqlite_sequence" WHERE "name" = ?), 0),
                COALESCE((SELECT MAX(${quoteIdentifier(idColumn)}) FROM ${quoteIdentifier(table)}), 0)) + 1 AS "next"`,
  );
  const row = await read.getFirst<{ next: number }>([table]);
  return row?.next ?? 1;
}

/**
 * The local vehicle of the back office's one; the received id itself when no local vehicle
 * carries it, which the export then sends back unchanged.
 */
function localVehicle(ref: SqlParam, vehicles: VehicleIds): SqlParam {
  return typeof ref === 'number' ? (vehicles.get(ref) ?? ref) : null;
}

export interface LocalQuestionnaire extends QuestionnaireState {
  IDQuestionnaire_OP: number;
  IDTache: number;
}

/** The local questionnaires of the tasks, by local task id. */
export async function readLocalQuestionnaires(
  db: Database,
  taskIds: readonly number[],
): Promise<Map<number, LocalQuestionnaire[]>> {
  const byTask = new Map<number, LocalQuestionnaire[]>();
  for (let start = 0; start < taskIds.length; start += MAX_PARAMETERS) {
    const group = taskIds.slice(start, start + MAX_PARAMETERS);
    const read = await preparedFor(
      db,
      `SELECT "IDQuestionnaire_OP", "IDTache", "IDRef_BDCentral", "Terminé", "TerminésurBDD", "QuestionnaireCommencé"
         FROM "Questionnaire_OP" WHERE "IDTache" IN (${group.map(() => '?').join(', ')})
        ORDER BY "IDQuestionnaire_OP"`,
    );
    for (const row of await read.getAll<LocalQuestionnaire>(group)) {
      const list = byTask.get(row.IDTache);
      if (list) list.push(row);
      else byTask.set(row.IDTache, [row]);
    }
  }
  return byTask;
}

/** Back-office questionnaire id → the local task it was stored with, across one read. */
export interface StoredByRead {
  get(ref: number): number | undefined;
  set(ref: number, taskId: number): void;
}

/** One task's side of the merge: the task as stored, what came with it, what the device holds. */
export interface TaskMerge {
  task: MergedTask;
  received: readonly ReceivedQuestionnaire[];
  local: readonly LocalQuestionnaire[];
}

/**
 * Merges the questionnaires received with each task into its local ones. A task with a
 * questionnaire started and not yet acknowledged keeps all of its questionnaires as they are.
 * Otherwise the replaceable ones are deleted with everything under them, and the received ones
 * are inserted as new rows — except a received questionnaire that the task still keeps under the
 * same back-office id (finished on the device and not yet acknowledged), which would otherwise
 * appear twice, and one without a back-office id. The received vehicle is stored as the local
 * vehicle that carries that back-office id. `storedByRead` holds, across the calls of one read,
 * the back-office ids of the questionnaires it stored, with their local task.
 *
 * Runs through `db` as given, a few statements for all the tasks: the planning import passes the
 * transaction that holds them.
 */
export async function integrateQuestionnaires(
  db: Database,
  merges: readonly TaskMerge[],
  vehicles: VehicleIds = new Map(),
  storedByRead: StoredByRead = new Map(),
): Promise<void> {
  const replaced: number[] = [];
  const inserted: { received: ReceivedQuestionnaire; task: MergedTask }[] = [];
  const insertedNow = new Set<number>();
  for (const { task, received, local } of merges) {
    // Work in progress on the device freezes the task's questionnaires. A questionnaire that
    // was started, then closed and acknowledged, is no longer in progress: it gives way to the
    // back office's finished copy like any acknowledged one.
    if (
      local.some((row) => flag(row.QuestionnaireCommencé) === 1 && !isQuestionnaireDeletable(row))
    ) {
      continue;
    }
    const keptRefs = new Set<number>();
    for (const row of local) {
      if (isQuestionnaireDeletable(row)) replaced.push(row.IDQuestionnaire_OP);
      else if (flag(row.IDRef_BDCentral) !== 0) keptRefs.add(flag(row.IDRef_BDCentral));
    }
    for (const questionnaire of received) {
      const { ref } = questionnaire;
      if (ref === null || keptRefs.has(ref)) continue;
      // The same questionnaire twice in one answer (twice in a task, or in two tasks) is stored
      // once, with the first task that brings it: two rows would list the intervention twice,
      // and both could be closed and sent.
      const storedWith = storedByRead.get(ref);
      if (storedWith !== undefined && (storedWith !== task.id || insertedNow.has(ref))) continue;
      insertedNow.add(ref);
      storedByRead.set(ref, task.id);
      inserted.push({ received: questionnaire, task });
    }
  }

  for (let start = 0; start < replaced.length; start += MAX_PARAMETERS) {
    const group = replaced.slice(start, start + MAX_PARAMETERS);
    for (const sql of questionnaireCascadeSql(group.length)) {
      await (await preparedFor(db, sql)).run(group);
    }
  }

  if (inserted.length === 0) return;
  const first = await nextLocalId(db, 'Questionnaire_OP', 'IDQuestionnaire_OP');
  const questionnaires = inserted.map(({ received, task }, index) => {
    const values = [...received.values];
    values[QUESTIONNAIRE_TASK_AT] = task.id;
    values[QUESTIONNAIRE_VEHICLE_AT] = localVehicle(values[QUESTIONNAIRE_VEHICLE_AT], vehicles);
    return [first + index, ...values];
  });
  await insertRows(
    db,
    'Questionnaire_OP',
    ['IDQuestionnaire_OP', ...QUESTIONNAIRE_COLUMNS],
    questionnaires,
  );
  await insertContents(
    db,
    first,
    inserted.map(({ received }) => received),
  );
}
