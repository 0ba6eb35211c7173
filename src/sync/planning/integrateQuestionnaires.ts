import { insertRows } from '@/db/rows';
import type { VehicleIds } from '@/db/tables/fleet';
import { insertReceivedContents } from '@/db/tables/questionnaireContents';
import { deleteQuestionnairesCascade, type LocalQuestionnaire } from '@/db/tables/questionnaires';
import type { Database, SqlParam } from '@/db/types';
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

/**
 * The local vehicle of the back office's one; the received id itself when no local vehicle
 * carries it, which the export then sends back unchanged.
 */
function localVehicle(ref: SqlParam, vehicles: VehicleIds): SqlParam {
  return typeof ref === 'number' ? (vehicles.get(ref) ?? ref) : null;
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
 * transaction that holds them. The questionnaires inserted take the local ids from `firstId` on
 * (`nextLocalIds`, read in that transaction).
 */
export async function integrateQuestionnaires(
  db: Database,
  merges: readonly TaskMerge[],
  firstId: number,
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

  await deleteQuestionnairesCascade(db, replaced);

  if (inserted.length === 0) return;
  const questionnaires = inserted.map(({ received, task }, index) => {
    const values = [...received.values];
    values[QUESTIONNAIRE_TASK_AT] = task.id;
    values[QUESTIONNAIRE_VEHICLE_AT] = localVehicle(values[QUESTIONNAIRE_VEHICLE_AT], vehicles);
    return [firstId + index, ...values];
  });
  await insertRows(
    db,
    'Questionnaire_OP',
    ['IDQuestionnaire_OP', ...QUESTIONNAIRE_COLUMNS],
    questionnaires,
  );
  await insertReceivedContents(
    db,
    CONTENU_COLUMNS,
    firstId,
    inserted.map(({ received }) => received),
  );
}
