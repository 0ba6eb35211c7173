import type { Database, Row } from '../db/types';
import { ENDPOINTS } from '../net/endpoints';
import { buildBaseBody, wdRequest } from '../net/wdRequest';
import { QUESTIONNAIRE_CASCADE_SQL } from './deleteQuestionnaireCascade';
import { buildTaskPayload, preparePayloadReader, type TaskPayload } from './exportTachesPayload';
import { backOfficeId } from './importList';
import { arrayUnder, isJsonObject } from './jsonShapes';
import type { SyncTask, TaskContext } from './types';
import { utf8ByteLength } from './utf8ByteLength';

/** Largest body, in bytes of JSON, that one export request carries (a larger task goes alone). */
export const EXPORT_BATCH_BYTES = 8 * 1024 * 1024;

export interface ExportTachesOptions {
  batchBytes?: number;
}

/** A questionnaire closed on the device that the back office has not acknowledged. */
export const PENDING_QUESTIONNAIRE = `COALESCE("Terminé", 0) = 1 AND COALESCE("TerminésurBDD", 0) = 0`;

// Only a questionnaire of a task can be sent.
const PENDING = `${PENDING_QUESTIONNAIRE} AND "IDTache" IS NOT NULL`;

/** Flags the questionnaires of the batch that the back office acknowledged, and their tasks. */
async function storeAcknowledgements(
  db: Database,
  batch: readonly TaskPayload[],
  contenu: unknown,
) {
  const sent = new Map<number, number>();
  for (const task of batch) for (const id of task.questionnaireIds) sent.set(id, task.taskId);
  // Only what this request carried is flagged: an id the back office names without having
  // received it here may be a questionnaire still open on the device. An acknowledgement that
  // gives no usable id keeps the one the questionnaire has: 0 would make it look made on the
  // device, and the next planning read would bring the back office's copy beside it.
  const acknowledged = arrayUnder(contenu, 'Tache')
    .filter(isJsonObject)
    .map((ack) => {
      const ref = backOfficeId(ack['QstR_IDBDD']);
      return { id: backOfficeId(ack['QstR_IDmobile']), ref: ref !== null && ref > 0 ? ref : null };
    })
    .filter(
      (ack): ack is { id: number; ref: number | null } => ack.id !== null && sent.has(ack.id),
    );
  if (acknowledged.length === 0) return;
  await db.transaction(async (tx) => {
    const flagQuestionnaire = await tx.prepare(
      `UPDATE "Questionnaire_OP" SET "TerminésurBDD" = 1, "IDRef_BDCentral" = COALESCE(?, "IDRef_BDCentral")
        WHERE "IDQuestionnaire_OP" = ?`,
    );
    const flagTask = await tx.prepare(
      'UPDATE "Tache" SET "Terminée_BDCentral" = 1 WHERE "IDTache" = ?',
    );
    const findCopy = await tx.prepare(
      `SELECT 1 FROM "Questionnaire_OP" WHERE "IDTache" = ? AND "IDRef_BDCentral" = ?
          AND "IDQuestionnaire_OP" <> ? LIMIT 1`,
    );
    for (const ack of acknowledged) {
      const taskId = sent.get(ack.id);
      await flagQuestionnaire.run([ack.ref, ack.id]);
      await flagTask.run([taskId]);
      // An earlier answer was lost after the back office stored the questionnaire, and a
      // planning read has brought its finished copy since: the local one has nothing more to
      // give, and would otherwise stay beside it under the same id.
      if (ack.ref !== null && (await findCopy.getFirst([taskId, ack.ref, ack.id]))) {
        for (const sql of QUESTIONNAIRE_CASCADE_SQL) await tx.run(sql, [ack.id]);
      }
    }
  });
}

/** One request of the intervention export: its fields (without the envelope) and its tasks. */
export interface TacheExportBatch {
  fields: { idutilisateur: number; Taches: Record<string, unknown>[] };
  tasks: readonly TaskPayload[];
}

/** The technician a task is sent under: its own (`IDMV_utilisateur`), else the signed-in one. */
function ownerOf(task: Row, userId: number): number {
  const owner = backOfficeId(task.IDMV_utilisateur);
  return owner !== null && owner > 0 ? owner : userId;
}

/**
 * The requests that would send every questionnaire finished on the device and not yet
 * acknowledged, grouped by task and by the technician whose task it is (each technician's under
 * his own id), in bodies of whole tasks whose JSON stays under the byte budget. A task's photos
 * are read and encoded only when its turn comes, and the next request is built only when the
 * caller asks for it, so what the caller stores in between is seen.
 */
export async function* tacheExportBatches(
  ctx: TaskContext,
  options: ExportTachesOptions = {},
): AsyncGenerator<TacheExportBatch> {
  const budget = options.batchBytes ?? EXPORT_BATCH_BYTES;
  const { db, userId } = ctx;
  const pending = await db.getAll<{ IDQuestionnaire_OP: number; IDTache: number }>(
    `SELECT "IDQuestionnaire_OP", "IDTache" FROM "Questionnaire_OP" WHERE ${PENDING} ORDER BY "IDQuestionnaire_OP"`,
  );
  if (pending.length === 0) return;
  const tasks = await db.getAll<Row>(
    `SELECT * FROM "Tache" WHERE "IDTache" IN (SELECT "IDTache" FROM "Questionnaire_OP" WHERE ${PENDING})`,
  );
  const byTask = new Map<number, number[]>();
  for (const { IDQuestionnaire_OP, IDTache } of pending) {
    const ids = byTask.get(IDTache);
    if (ids) ids.push(IDQuestionnaire_OP);
    else byTask.set(IDTache, [IDQuestionnaire_OP]);
  }
  // One run of requests per technician, in the order their first task comes.
  const byOwner = new Map<number, Row[]>();
  for (const task of tasks) {
    const owner = ownerOf(task, userId);
    const own = byOwner.get(owner);
    if (own) own.push(task);
    else byOwner.set(owner, [task]);
  }

  const total = pending.length;
  let current = 0;
  ctx.report({ current, total });
  const batchOf = (owner: number, batch: readonly TaskPayload[]): TacheExportBatch => ({
    fields: { idutilisateur: owner, Taches: batch.map((task) => task.payload) },
    tasks: batch,
  });

  const reader = await preparePayloadReader(db);
  try {
    for (const [owner, ownTasks] of byOwner) {
      const emptyBodyBytes = utf8ByteLength(
        JSON.stringify(await buildBaseBody(batchOf(owner, []).fields)),
      );
      let batch: TaskPayload[] = [];
      let batchBytes = emptyBodyBytes;
      for (const task of ownTasks) {
        const built = await buildTaskPayload(
          reader,
          task,
          byTask.get(task.IDTache as number) ?? [],
          userId,
          () => {
            current += 1;
            ctx.report({ current, total });
          },
        );
        if (built.questionnaireIds.length === 0) continue;
        const bytes = utf8ByteLength(JSON.stringify(built.payload));
        // One more task would take the body over budget: send what is gathered first.
        if (batch.length > 0 && batchBytes + 1 + bytes > budget) {
          yield batchOf(owner, batch);
          batch = [];
          batchBytes = emptyBodyBytes;
        }
        batchBytes += (batch.length > 0 ? 1 : 0) + bytes;
        batch.push(built);
      }
      if (batch.length > 0) yield batchOf(owner, batch);
    }
  } finally {
    // A failed finalize must not hide the failure that brought us here.
    await reader.finalize().catch(() => undefined);
  }
}

/**
 * Sends the batches one after the other, storing each one's acknowledgements before the next is
 * built; a failing request ends the export, leaving its tasks and the later ones pending.
 */
export async function exportTaches(
  ctx: TaskContext,
  options: ExportTachesOptions = {},
): Promise<void> {
  for await (const batch of tacheExportBatches(ctx, options)) {
    const { contenu } = await wdRequest(ENDPOINTS.tacheExport, 'POST', batch.fields);
    await storeAcknowledgements(ctx.db, batch.tasks, contenu);
  }
}

export const exportTachesTask: SyncTask = {
  name: 'export:taches',
  label: 'Envoi des interventions terminées',
  run: (ctx) => exportTaches(ctx),
};
