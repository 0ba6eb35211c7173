import { insertRows, nextLocalIds } from '@/db/rows';
import {
  listReferencedBuildingIds,
  listUnstoredBuildingIds,
  storeBuildingRows,
} from '@/db/tables/buildings';
import { recordLastSync } from '@/db/tables/company';
import { readVehicleIds, type VehicleIds } from '@/db/tables/fleet';
import { readLocalQuestionnaires } from '@/db/tables/questionnaires';
import { findTasksByRef, prepareReceivedTaskUpdate } from '@/db/tables/tasks';
import type { Database, SqlParam } from '@/db/types';
import { ENDPOINTS } from '@/net/endpoints';
import { wdReadStream } from '@/net/wdRequest';
import { BuildingReads } from './BuildingReads';
import { fullBuildingReadDue, recordFullBuildingRead } from './fullBuildingRead';
import { importBienAppartementsUnitaire, importBienImmeubleUnitaire } from './importBuildings';
import { integrateQuestionnaires, type StoredByRead } from './integrateQuestionnaires';
import { streamedList } from './streamedList';
import { holdPlanningCursor, planningReadCursor, releasePlanningCursor } from './planningCursor';
import { PreparedTasks } from './preparedTasks';
import { StoredQuestionnaires } from './StoredQuestionnaires';
import { TACHE_IMPORT_COLUMNS, taskPreparation, type TacheRow } from './tacheRow';
import type { SyncTask, TaskContext } from '@/sync/engine/types';

/** Tasks written with one round of statements: a few reads, then rows inserted together. */
const TASKS_PER_CHUNK = 50;

/**
 * Writes the tasks (distinct back-office ids) and merges their questionnaires: the rows already
 * on the device are found with one read and updated, the new ones inserted together.
 */
async function writeTaches(
  tx: Database,
  rows: readonly TacheRow[],
  vehicles: VehicleIds,
  storedQuestionnaires: StoredByRead,
): Promise<void> {
  const found = await findTasksByRef(
    tx,
    rows.map((row) => row.refBdCentral),
  );
  const update = await prepareReceivedTaskUpdate(tx, TACHE_IMPORT_COLUMNS);
  const inserted: SqlParam[][] = [];
  // The first free ids of the tasks and of their questionnaires, read together.
  const [firstTaskId, firstQuestionnaireId] = await nextLocalIds(tx, [
    ['Tache', 'IDTache'],
    ['Questionnaire_OP', 'IDQuestionnaire_OP'],
  ]);
  let nextId = firstTaskId;
  const ids: number[] = [];
  for (const row of rows) {
    const id = found.get(row.refBdCentral);
    if (id === undefined) {
      inserted.push([nextId, ...row.values]);
      ids.push(nextId);
      nextId += 1;
    } else {
      await update.run([...row.values.slice(1), id]);
      ids.push(id);
    }
  }
  await insertRows(tx, 'Tache', ['IDTache', ...TACHE_IMPORT_COLUMNS], inserted);
  const local = await readLocalQuestionnaires(tx, [...found.values()]);
  const merges = rows.map((row, index) => ({
    task: { id: ids[index] },
    received: row.questionnaires,
    local: local.get(ids[index]) ?? [],
  }));
  await integrateQuestionnaires(tx, merges, firstQuestionnaireId, vehicles, storedQuestionnaires);
}

export const BUILDINGS_LABEL = 'Mise à jour des immeubles';

/**
 * Buildings read at the same time, each with its two requests: six in flight, the number of
 * connections a browser opens to one server. One at a time, the phase would wait a network round
 * trip per request, which on a phone's network is most of its duration.
 */
const BUILDINGS_IN_FLIGHT = 3;

/** A building's two reads: the building, then its dwellings. */
const readBuilding = (id: number) =>
  Promise.all([importBienImmeubleUnitaire(id), importBienAppartementsUnitaire(id)]);

/**
 * The buildings to read once the planning is written: those of the tasks it wrote (already being
 * read), those that tasks point to and that were never stored, or every one a task of the device
 * points to when the whole read is due (`fullBuildingReadDue`).
 */
async function buildingIds(
  db: Database,
  buildings: BuildingReads,
  everyBuilding: boolean,
): Promise<number[]> {
  if (everyBuilding) return listReferencedBuildingIds(db);
  const ids = new Set([...buildings.asked, ...(await listUnstoredBuildingIds(db))]);
  return [...ids].sort((a, b) => a - b);
}

/** Reads and stores the buildings, all of them when `everyBuilding`, then notes the whole read. */
async function importBuildings(
  ctx: TaskContext,
  buildings: BuildingReads,
  everyBuilding: boolean,
): Promise<void> {
  const now = new Date();
  let every = everyBuilding;
  let ids: number[];
  try {
    every ||= await fullBuildingReadDue(ctx.db, now);
    ids = await buildingIds(ctx.db, buildings, every);
  } catch (error) {
    await buildings.abandon();
    throw error;
  }
  // A phase of its own: the count starts again under its own label, not the tasks'.
  const report = () =>
    ctx.report({
      label: BUILDINGS_LABEL,
      current: Math.min(buildings.readSoFar, ids.length),
      total: ids.length,
    });
  report();
  buildings.onRead = report;
  await storeBuildingRows(ctx.db, await buildings.all(ids));
  if (every) await recordFullBuildingRead(ctx.db, now);
}

/**
 * How many tasks one transaction commits at most, and how long it may keep taking more; whether
 * every building is read again whatever the day (a first connection).
 */
export interface ImportTachesOptions {
  tasksPerCommit?: number;
  commitAfterMs?: number;
  everyBuilding?: boolean;
}

/**
 * A commit costs more than a statement: tasks are written in groups, each group one
 * transaction, closed after 25 tasks or once it has run for 250 ms. Larger groups left the
 * writing further behind the reading on the web build, and held more parsed tasks in memory. A task and its questionnaires are thus always written together or
 * not at all. The cursor the read started from stays held until the whole answer is written
 * (`planningReadCursor`), so whatever order the back office sends the tasks in, a failure or a
 * killed app leaves no task still to write below the next cursor.
 */
export const TASKS_PER_COMMIT = 25;
export const COMMIT_AFTER_MS = 250;

/** Imports the planning changed since the cursor, then the buildings it points to. */
export async function importTaches(
  ctx: TaskContext,
  options: ImportTachesOptions = {},
): Promise<void> {
  const tasksPerCommit = options.tasksPerCommit ?? TASKS_PER_COMMIT;
  const commitAfterMs = options.commitAfterMs ?? COMMIT_AFTER_MS;
  const cursor = await planningReadCursor(ctx.db, ctx.userId);
  await holdPlanningCursor(ctx.db, ctx.userId, cursor);
  const answer = await wdReadStream(ENDPOINTS.tache, {
    DerniereModif: cursor,
    idutilisateur: ctx.userId,
  });
  let skippedQuestionnaires = 0;
  const vehicles = await readVehicleIds(ctx.db).catch((error: unknown) => {
    answer.cancel();
    throw error;
  });
  // The answer's length is known only once it is read: the count runs without a total.
  ctx.report({ current: 0, total: 0 });
  const buildings = new BuildingReads(BUILDINGS_IN_FLIGHT, readBuilding);
  const tasks = new PreparedTasks(
    streamedList(answer.chunks, 'Tache', taskPreparation(ctx.userId)),
    tasksPerCommit,
  );
  try {
    const storedQuestionnaires = new StoredQuestionnaires();
    for (;;) {
      await tasks.fill(tasksPerCommit);
      if (tasks.isEmpty) break;
      await ctx.db.transaction(async (tx) => {
        const opened = Date.now();
        let written = 0;
        // Every group takes at least one task, so the loop always moves on.
        const full = () =>
          written > 0 && (written >= tasksPerCommit || Date.now() - opened >= commitAfterMs);
        while (!tasks.isEmpty && !full()) {
          const chunk = tasks.takeChunk(Math.min(TASKS_PER_CHUNK, tasksPerCommit - written));
          for (const { row } of chunk) buildings.want(row.buildingId);
          await writeTaches(
            tx,
            chunk.map(({ row }) => row),
            vehicles,
            storedQuestionnaires,
          );
          for (const { row, index } of chunk) {
            skippedQuestionnaires += row.questionnaires.filter(
              (received) => received.ref === null,
            ).length;
            ctx.report({ current: index + 1, total: 0 });
          }
          written += chunk.length;
        }
      });
    }
    // A cut or spoiled answer fails the read once the tasks before the fault are written.
    tasks.throwIfFailed();
    await releasePlanningCursor(ctx.db, ctx.userId);
    ctx.report({ current: tasks.received, total: tasks.received });
  } catch (error) {
    // Nothing of this import runs on once it has failed.
    tasks.stop();
    answer.cancel();
    await buildings.abandon();
    throw error;
  } finally {
    tasks.stop();
    answer.cancel();
  }
  if (skippedQuestionnaires > 0) ctx.note?.(skippedNote(skippedQuestionnaires));
  await importBuildings(ctx, buildings, options.everyBuilding ?? false);
  await recordLastSync(ctx.db);
}

function skippedNote(count: number): string {
  return count === 1
    ? '1 questionnaire reçu sans identifiant a été ignoré.'
    : `${count} questionnaires reçus sans identifiant ont été ignorés.`;
}

export const importTachesTask: SyncTask = {
  name: 'import:taches',
  label: 'Mise à jour du planning',
  run: (ctx) => importTaches(ctx),
};

/** The first connection's: every building and its dwellings read again, whatever the day. */
export const importTachesFirstConnectionTask: SyncTask = {
  ...importTachesTask,
  run: (ctx) => importTaches(ctx, { everyBuilding: true }),
};
