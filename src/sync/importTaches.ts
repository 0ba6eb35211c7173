import { preparedFor } from '../db/preparedFor';
import { quoteIdentifier } from '../db/quoteIdentifier';
import { getMaxCursor, recordLastSync } from '../db/rows';
import type { Database, SqlParam } from '../db/types';
import { isoToWdUtc } from '../db/values';
import { cursorLimit, isCursorStamp } from '../db/wdDate';
import { ENDPOINTS } from '../net/endpoints';
import { wdRequest } from '../net/wdRequest';
import {
  getReferencedImmeubleIds,
  importBienAppartementsUnitaire,
  importBienImmeubleUnitaire,
  storeBuildings,
} from './importBuildings';
import {
  insertRows,
  integrateQuestionnaires,
  nextLocalId,
  readLocalQuestionnaires,
  readVehicleIds,
  receivedQuestionnaireRef,
  type VehicleIds,
} from './integrateQuestionnaires';
import { expectedArrayUnder, isJsonObject } from './jsonShapes';
import { mapInFlight } from './mapInFlight';
import { TACHE_IMPORT_COLUMNS, toTacheRow, type TacheRow } from './tacheRow';
import type { SyncTask, TaskContext } from './types';

export { deleteQuestionnaireCascade } from './deleteQuestionnaireCascade';
export { integrateQuestionnaires, isQuestionnaireDeletable } from './integrateQuestionnaires';

const quoted = TACHE_IMPORT_COLUMNS.map(quoteIdentifier);

// A task whose questionnaire was closed on the device and is not yet acknowledged keeps its
// finished flag: the back office does not know yet, and would put the closed intervention back
// among those to do.
const KEEP_FINISHED = `CASE WHEN EXISTS (
    SELECT 1 FROM "Questionnaire_OP" AS q WHERE q."IDTache" = "Tache"."IDTache"
       AND COALESCE(q."Terminé", 0) = 1 AND COALESCE(q."TerminésurBDD", 0) <> 1
  ) THEN "Tache_terminéé" ELSE ? END`;

const UPDATE_TACHE = `UPDATE "Tache" SET ${quoted
  .slice(1)
  .map((name) => `${name} = ${name === quoteIdentifier('Tache_terminéé') ? KEEP_FINISHED : '?'}`)
  .join(', ')} WHERE "IDTache" = ?`;

/** Tasks written with one round of statements: a few reads, then rows inserted together. */
const TASKS_PER_CHUNK = 10;

/**
 * Writes the tasks (distinct back-office ids) and merges their questionnaires: the rows already
 * on the device are found with one read and updated, the new ones inserted together.
 */
async function writeTaches(
  tx: Database,
  rows: readonly TacheRow[],
  vehicles: VehicleIds,
): Promise<void> {
  const found = new Map<number, number>();
  const find = await preparedFor(
    tx,
    `SELECT "IDRef_BDCentral" AS ref, MIN("IDTache") AS id FROM "Tache"
      WHERE "IDRef_BDCentral" IN (${rows.map(() => '?').join(', ')}) GROUP BY "IDRef_BDCentral"`,
  );
  for (const { ref, id } of await find.getAll<{ ref: number; id: number }>(
    rows.map((row) => row.refBdCentral),
  )) {
    found.set(ref, id);
  }
  const update = await preparedFor(tx, UPDATE_TACHE);
  const inserted: SqlParam[][] = [];
  let nextId = found.size < rows.length ? await nextLocalId(tx, 'Tache', 'IDTache') : 0;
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
    task: { id: ids[index], title: row.title, start: row.start, end: row.end },
    received: row.questionnaires,
    local: local.get(ids[index]) ?? [],
  }));
  await integrateQuestionnaires(tx, merges, vehicles);
}

export const BUILDINGS_LABEL = 'Mise à jour des immeubles';

/**
 * Buildings read at the same time, each with its two requests: six in flight, the number of
 * connections a browser opens to one server. One at a time, the phase would wait a network round
 * trip per request, which on a phone's network is most of its duration.
 */
const BUILDINGS_IN_FLIGHT = 3;

/** Every building a task of the device points to, and its dwellings: all read, then stored. */
async function importBuildings(ctx: TaskContext): Promise<void> {
  const ids = await getReferencedImmeubleIds(ctx.db);
  // A phase of its own: the count starts again from 0 under its own label, not the tasks'.
  ctx.report({ label: BUILDINGS_LABEL, current: 0, total: ids.length });
  let read = 0;
  const reads = await mapInFlight(ids, BUILDINGS_IN_FLIGHT, async (id) => {
    const both = await Promise.all([
      importBienImmeubleUnitaire(id),
      importBienAppartementsUnitaire(id),
    ]);
    read += 1;
    ctx.report({ label: BUILDINGS_LABEL, current: read, total: ids.length });
    return both;
  });
  await storeBuildings(ctx.db, reads.flat());
}

/**
 * The received tasks by modification date, oldest first; the tasks whose date cannot move the
 * cursor (none, malformed, too far ahead) come last, and ties keep their order. The next
 * request's cursor is the greatest date written, so after a failure or a killed app no task
 * still to write can lie below it.
 */
function inCursorOrder(tasks: readonly unknown[], limit: string): unknown[] {
  const stampOf = (item: unknown) => {
    const stamp = isJsonObject(item) ? isoToWdUtc(item['modifié_le']) : null;
    return isCursorStamp(stamp, limit) ? stamp : null;
  };
  return tasks
    .map((item, index) => ({ item, index, stamp: stampOf(item) }))
    .sort((a, b) => {
      if (a.stamp === b.stamp) return a.index - b.index;
      if (a.stamp === null) return 1;
      if (b.stamp === null) return -1;
      return a.stamp < b.stamp ? -1 : 1;
    })
    .map(({ item }) => item);
}

/** How many tasks one transaction commits at most, and how long it may keep taking more. */
export interface ImportTachesOptions {
  tasksPerCommit?: number;
  commitAfterMs?: number;
}

/**
 * A commit costs far more than a statement (on the web build, a flush of the database file to
 * its storage): tasks are written in groups, each group one transaction, closed after 50 tasks or
 * once it has run for 250 ms. A task and its questionnaires are thus always written together or
 * not at all, and since the tasks go oldest first, what a failure rolls back is never older than
 * what earlier groups committed.
 */
export const TASKS_PER_COMMIT = 50;
export const COMMIT_AFTER_MS = 250;

/** Imports the planning changed since the cursor, then the buildings it points to. */
export async function importTaches(
  ctx: TaskContext,
  options: ImportTachesOptions = {},
): Promise<void> {
  const tasksPerCommit = options.tasksPerCommit ?? TASKS_PER_COMMIT;
  const commitAfterMs = options.commitAfterMs ?? COMMIT_AFTER_MS;
  const now = new Date();
  const cursor = await getMaxCursor(ctx.db, 'Tache', 'DateModificationBDD', now);
  const answer = await wdRequest(ENDPOINTS.tache, 'GET', {
    DerniereModif: cursor,
    idutilisateur: ctx.userId,
  });
  const tasks = inCursorOrder(expectedArrayUnder(answer, 'Tache'), cursorLimit(now));
  const vehicles = await readVehicleIds(ctx.db);
  const total = tasks.length;
  ctx.report({ current: 0, total });
  let skippedQuestionnaires = 0;
  let next = 0;
  while (next < total) {
    await ctx.db.transaction(async (tx) => {
      const opened = Date.now();
      let written = 0;
      // Every group takes at least one task, so the loop always moves on.
      const full = () =>
        written > 0 && (written >= tasksPerCommit || Date.now() - opened >= commitAfterMs);
      while (next < total && !full()) {
        // A chunk of tasks of distinct back-office ids: a task received twice waits for the next.
        const chunk: { row: TacheRow; index: number }[] = [];
        const refs = new Set<number>();
        const room = Math.min(TASKS_PER_CHUNK, tasksPerCommit - written);
        while (next < total && chunk.length < room) {
          const item = tasks[next];
          const row = isJsonObject(item) ? toTacheRow(item, ctx.userId) : null;
          if (row && refs.has(row.refBdCentral)) break;
          next += 1;
          if (!row) continue;
          refs.add(row.refBdCentral);
          chunk.push({ row, index: next - 1 });
        }
        if (chunk.length === 0) continue;
        await writeTaches(
          tx,
          chunk.map(({ row }) => row),
          vehicles,
        );
        for (const { row, index } of chunk) {
          skippedQuestionnaires += row.questionnaires.filter(
            (received) => receivedQuestionnaireRef(received) === null,
          ).length;
          ctx.report({ current: index + 1, total });
        }
        written += chunk.length;
      }
    });
  }
  if (skippedQuestionnaires > 0) ctx.note?.(skippedNote(skippedQuestionnaires));
  await importBuildings(ctx);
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
