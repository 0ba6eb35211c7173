import {
  deleteQuestionnaireRows,
  listOtherHolders,
  listPendingQuestionnaires,
  listPendingQuestionnairesOfTask,
  markQuestionnaireAcknowledged,
} from '@/db/tables/questionnaires';
import {
  getQuestionnaireTask,
  getTask,
  listTasksWithPendingQuestionnaires,
  markTaskAcknowledged,
} from '@/db/tables/tasks';
import type { Database, Row } from '@/db/types';
import { ENDPOINTS } from '@/net/endpoints';
import { buildBaseBody, wdPostBody, type WdResult } from '@/net/wdRequest';
import { isSet } from '@/db/columnValues';
import {
  jsonSegments,
  segmentsByteLength,
  withPhotoTexts,
  writeSegments,
  type Segment,
} from './bodySegments';
import {
  buildTaskPayload,
  preparePayloadReader,
  type PhotoRule,
  type TaskPayload,
} from './exportTachesPayload';
import { backOfficeId } from '@/sync/reference/importList';
import { expectedAcknowledgements, isJsonObject } from '@/sync/engine/jsonShapes';
import type { SyncTask, TaskContext } from '@/sync/engine/types';

/** Largest body, in bytes of JSON, that one export request carries (a larger task goes alone). */
export const EXPORT_BATCH_BYTES = 8 * 1024 * 1024;
/** Largest request ever built: a task whose body alone is larger stays on the device. */
export const MAX_EXPORT_REQUEST_BYTES = 16 * 1024 * 1024;

export interface ExportTachesOptions {
  batchBytes?: number;
  maxRequestBytes?: number;
}

const STOLEN_ID_MESSAGE =
  'Le bureau a donné à une intervention l’identifiant d’une autre : elle reste à envoyer.';

/**
 * Flags the questionnaires of the batch that the back office acknowledged, and their tasks;
 * gives what it refused, in the words of the sync's closing line. An answer that is not the
 * export's JSON fails the sending; a 201 acknowledges nothing, and everything is sent again.
 */
async function storeAcknowledgements(
  db: Database,
  batch: readonly TaskPayload[],
  answer: WdResult,
): Promise<string[]> {
  const acks = expectedAcknowledgements(answer, 'Tache');
  const sent = new Map<number, number>();
  for (const task of batch) for (const id of task.questionnaireIds) sent.set(id, task.taskId);
  // Only what this request carried is flagged: an id the back office names without having
  // received it here may be a questionnaire still open on the device. An acknowledgement that
  // gives no usable id keeps the one the questionnaire has: 0 would make it look made on the
  // device, and the next planning read would bring the back office's copy beside it.
  const acknowledged = acks
    .filter(isJsonObject)
    .map((ack) => {
      const ref = backOfficeId(ack['QstR_IDBDD']);
      return { id: backOfficeId(ack['QstR_IDmobile']), ref: ref !== null && ref > 0 ? ref : null };
    })
    .filter(
      (ack): ack is { id: number; ref: number | null } => ack.id !== null && sent.has(ack.id),
    );
  const refused: string[] = [];
  if (acknowledged.length === 0) return refused;
  await db.transaction(async (tx) => {
    for (const ack of acknowledged) {
      // Every acknowledgement kept names a questionnaire this request carried.
      const taskId = sent.get(ack.id)!;
      // Who else on the device holds the id, and what that holder is. A holder still as the
      // office sent it carries no work of the device: the office moved this questionnaire to
      // another task, and that is its fresh copy there.
      const others = ack.ref === null ? [] : await listOtherHolders(tx, ack.id, taskId, ack.ref);
      // Two questionnaires never share one back-office id: against the technician's work, this
      // one stays pending.
      if (others.some((other) => other.kind === 'work')) {
        refused.push(STOLEN_ID_MESSAGE);
        continue;
      }
      await markQuestionnaireAcknowledged(tx, ack.id, ack.ref);
      await markTaskAcknowledged(tx, taskId);
      // The office's untouched copy elsewhere gives way to the work it acknowledged; the
      // finished copy holds everything this one would give, so the local one gives way to it.
      for (const other of others) {
        if (other.kind === 'untouched') await deleteQuestionnaireRows(tx, other.id);
      }
      if (others.some((other) => other.kind === 'copy')) await deleteQuestionnaireRows(tx, ack.id);
    }
  });
  return refused;
}

/**
 * What takes a request over the limit: its photos, or its texts alone (answers, comments, the
 * signature), which no photo taken out would bring under it.
 */
export type RequestLimitExcess = 'photos' | 'texts';

/** Why a body of these segments is over `limit`; null when it is not. */
function limitExcess(segments: readonly Segment[], limit: number): RequestLimitExcess | null {
  if (segmentsByteLength(segments) <= limit) return null;
  const texts = segments.filter((segment) => typeof segment === 'string');
  return segmentsByteLength(texts) > limit ? 'texts' : 'photos';
}

/** One request of the intervention export: its tasks, their technician and the body's size. */
export interface TacheExportBatch {
  owner: number;
  tasks: readonly TaskPayload[];
  /** Bytes of the whole request body, envelope and photos included. */
  bytes: number;
  /**
   * Set for a task alone whose request would exceed `MAX_EXPORT_REQUEST_BYTES`, with what makes
   * it so: never sent, it stays pending (it can leave in the rescue file).
   */
  tooLarge: RequestLimitExcess | null;
  // Both read the photos through the export's statements: call them before the next batch.
  /** The body's fields without the envelope, photos as base64 texts (read now). */
  fields(): Promise<{ idutilisateur: number; Taches: Record<string, unknown>[] }>;
  /** The whole request body as UTF-8 bytes, each photo read and written in turn. */
  body(): Promise<Uint8Array<ArrayBuffer>>;
}

/** The technician a task is sent under: its own (`IDMV_utilisateur`), else the signed-in one. */
function ownerOf(task: Row, userId: number): number {
  const owner = backOfficeId(task.IDMV_utilisateur);
  return owner !== null && owner > 0 ? owner : userId;
}

/**
 * The requests that would send every questionnaire finished on the device and not yet
 * acknowledged, grouped by task and by the technician whose task it is (each technician's under
 * his own id), in bodies of whole tasks whose JSON stays under the byte budget; a task over
 * `MAX_EXPORT_REQUEST_BYTES` comes alone, flagged `tooLarge`. A task's photos are not read to
 * size it (their stored length is), and the next request is built only when the caller asks for
 * it, so what the caller stores in between is seen.
 */
export async function* tacheExportBatches(
  ctx: TaskContext,
  options: ExportTachesOptions = {},
): AsyncGenerator<TacheExportBatch> {
  const budget = options.batchBytes ?? EXPORT_BATCH_BYTES;
  const limit = options.maxRequestBytes ?? MAX_EXPORT_REQUEST_BYTES;
  const { db, userId } = ctx;
  const pending = await listPendingQuestionnaires(db);
  if (pending.length === 0) return;
  const tasks = await listTasksWithPendingQuestionnaires(db);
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

  const reader = await preparePayloadReader(db);
  try {
    const envelope = await buildBaseBody();
    const batchOf = (owner: number, batch: readonly TaskPayload[]): TacheExportBatch => {
      const fields = { idutilisateur: owner, Taches: batch.map((task) => task.payload) };
      const segments = jsonSegments({ ...envelope, ...fields });
      const bytes = segmentsByteLength(segments);
      return {
        owner,
        tasks: batch,
        bytes,
        tooLarge: limitExcess(segments, limit),
        fields: async () => (await withPhotoTexts(fields, reader.photoBytes)) as typeof fields,
        body: () => writeSegments(segments, reader.photoBytes),
      };
    };
    for (const [owner, ownTasks] of byOwner) {
      const emptyBodyBytes = batchOf(owner, []).bytes;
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
        const bytes = segmentsByteLength(jsonSegments(built.payload));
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
 * The body of the request that would send `questionnaireIds` of one task alone, under its
 * technician's id, as the export builds it (photos by their stored size); null when none of
 * them is left to send.
 */
async function singleTaskSegments(
  db: Database,
  task: Row,
  questionnaireIds: readonly number[],
  userId: number,
  envelope: Record<string, unknown>,
  photoRule?: PhotoRule,
): Promise<Segment[] | null> {
  const reader = await preparePayloadReader(db);
  try {
    const built = await buildTaskPayload(
      reader,
      task,
      questionnaireIds,
      userId,
      () => undefined,
      photoRule,
    );
    if (built.questionnaireIds.length === 0) return null;
    return jsonSegments({
      ...envelope,
      idutilisateur: ownerOf(task, userId),
      Taches: [built.payload],
    });
  } finally {
    await reader.finalize().catch(() => undefined);
  }
}

/**
 * Whether the work of one task waiting to be sent makes a request over
 * `MAX_EXPORT_REQUEST_BYTES`, measured as the export measures it, and what makes it so.
 */
export async function requestLimitExcess(
  db: Database,
  taskId: number,
  userId: number,
): Promise<RequestLimitExcess | null> {
  const task = await getTask(db, taskId);
  if (!task) return null;
  const ids = await listPendingQuestionnairesOfTask(db, taskId);
  if (ids.length === 0) return null;
  const segments = await singleTaskSegments(db, task, ids, userId, await buildBaseBody());
  return segments && limitExcess(segments, MAX_EXPORT_REQUEST_BYTES);
}

/**
 * Whether questionnaire `questionnaireId`, once closed, would make its task's request over
 * `MAX_EXPORT_REQUEST_BYTES` with what it holds now, beside the task's work already waiting:
 * asked with a new photo stored and not yet committed. Its photos count whatever its consent
 * says (the consent may still be given); those of the others as they would be sent.
 */
export async function exceedsRequestLimitWith(
  db: Database,
  questionnaireId: number,
  userId: number,
  envelope: Record<string, unknown>,
): Promise<boolean> {
  const task = await getQuestionnaireTask(db, questionnaireId);
  // A questionnaire of no task is never sent.
  if (!task) return false;
  const pending = await listPendingQuestionnairesOfTask(db, task.IDTache);
  const ids = [...new Set([...pending, questionnaireId])].sort((a, b) => a - b);
  const segments = await singleTaskSegments(
    db,
    task,
    ids,
    userId,
    envelope,
    (q) => q.IDQuestionnaire_OP === questionnaireId || isSet(q.AccordPhoto),
  );
  return segments !== null && segmentsByteLength(segments) > MAX_EXPORT_REQUEST_BYTES;
}

/** What a sending left pending although the back office was reached, as the sync tells it. */
export const TOO_LARGE_MESSAGES: Readonly<Record<RequestLimitExcess, string>> = {
  photos: 'Intervention trop volumineuse pour l’envoi : retirez des photos.',
  texts:
    'Intervention trop volumineuse pour l’envoi, même sans ses photos (réponses, commentaires, ' +
    'signature) : enregistrez-la avec « Exporter les données non envoyées » et transmettez le ' +
    'fichier au bureau.',
};

/**
 * Sends the batches one after the other, storing each one's acknowledgements before the next is
 * built; a failing request ends the export, leaving its tasks and the later ones pending. A task
 * too large for one request, and a questionnaire whose acknowledgement was refused, stay pending
 * while the others go; the export then fails with what they were, once everything else is sent.
 */
export async function exportTaches(
  ctx: TaskContext,
  options: ExportTachesOptions = {},
): Promise<void> {
  const leftPending: string[] = [];
  for await (const batch of tacheExportBatches(ctx, options)) {
    if (batch.tooLarge) {
      leftPending.push(TOO_LARGE_MESSAGES[batch.tooLarge]);
      continue;
    }
    const answer = await wdPostBody(ENDPOINTS.tacheExport, await batch.body());
    leftPending.push(...(await storeAcknowledgements(ctx.db, batch.tasks, answer)));
  }
  if (leftPending.length > 0) {
    const counted = [...new Set(leftPending)].map((message) => {
      const times = leftPending.filter((other) => other === message).length;
      return times > 1 ? `${message.replace(/\.$/, '')} (${times} interventions).` : message;
    });
    throw new Error(counted.join(' '));
  }
}
export const exportTachesTask: SyncTask = {
  name: 'export:taches',
  label: 'Envoi des interventions terminées',
  run: (ctx) => exportTaches(ctx),
};
