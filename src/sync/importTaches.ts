import type { Database } from '../db/types';
import { quoteIdentifier } from '../db/quoteIdentifier';
import { getMaxCursor, recordLastSync } from '../db/rows';
import { isoToWdUtc } from '../db/values';
import { ENDPOINTS } from '../net/endpoints';
import { wdRequest } from '../net/wdRequest';
import {
  getReferencedImmeubleIds,
  importBienAppartementsUnitaire,
  importBienImmeubleUnitaire,
} from './importBuildings';
import { integrateQuestionnaires } from './integrateQuestionnaires';
import { arrayUnder, isJsonObject } from './jsonShapes';
import { TACHE_IMPORT_COLUMNS, toTacheRow, type TacheRow } from './tacheRow';
import type { SyncTask, TaskContext } from './types';

export { deleteQuestionnaireCascade } from './deleteQuestionnaireCascade';
export { integrateQuestionnaires, isQuestionnaireDeletable } from './integrateQuestionnaires';

const quoted = TACHE_IMPORT_COLUMNS.map(quoteIdentifier);

const FIND_TACHE = 'SELECT "IDTache" FROM "Tache" WHERE "IDRef_BDCentral" = ? LIMIT 1';

const INSERT_TACHE = `INSERT INTO "Tache" (${quoted.join(', ')}) VALUES (${quoted.map(() => '?').join(', ')})`;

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

/** Inserts or updates the task row found by its back-office id; gives its local id. */
async function upsertTache(tx: Database, row: TacheRow): Promise<number> {
  const found = await tx.getFirst<{ IDTache: number }>(FIND_TACHE, [row.refBdCentral]);
  if (!found) return (await tx.run(INSERT_TACHE, row.values)).lastInsertRowId;
  await tx.run(UPDATE_TACHE, [...row.values.slice(1), found.IDTache]);
  return found.IDTache;
}

export const BUILDINGS_LABEL = 'Mise à jour des immeubles';

async function importBuildings(ctx: TaskContext): Promise<void> {
  const ids = await getReferencedImmeubleIds(ctx.db);
  // A phase of its own: the count starts again from 0 under its own label, not the tasks'.
  ctx.report({ label: BUILDINGS_LABEL, current: 0, total: ids.length });
  for (const [index, id] of ids.entries()) {
    await importBienImmeubleUnitaire(ctx.db, id);
    await importBienAppartementsUnitaire(ctx.db, id);
    ctx.report({ current: index + 1, total: ids.length });
  }
}

/**
 * The received tasks by modification date, oldest first (ties and elements without a date keep
 * their order, the latter at the end). The next request's cursor is the greatest date written,
 * so after a failure or a killed app no task still to write can lie below it.
 */
function inCursorOrder(tasks: readonly unknown[]): unknown[] {
  const stampOf = (item: unknown) => {
    const stamp = isJsonObject(item) ? isoToWdUtc(item['modifié_le']) : null;
    return typeof stamp === 'string' && stamp !== '' ? stamp : null;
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

async function run(ctx: TaskContext): Promise<void> {
  const cursor = await getMaxCursor(ctx.db, 'Tache', 'DateModificationBDD');
  const { contenu } = await wdRequest(ENDPOINTS.tache, 'GET', {
    DerniereModif: cursor,
    idutilisateur: ctx.userId,
  });
  const tasks = inCursorOrder(arrayUnder(contenu, 'Tache'));
  ctx.report({ current: 0, total: tasks.length });
  for (const [index, item] of tasks.entries()) {
    const row = isJsonObject(item) ? toTacheRow(item, ctx.userId) : null;
    if (!row) continue;
    // The task and its questionnaires change together or not at all, so a failure or a killed
    // app never leaves a task with half of its questionnaires; tasks done before stay done.
    await ctx.db.transaction(async (tx) => {
      const id = await upsertTache(tx, row);
      const task = { id, title: row.title, start: row.start, end: row.end };
      await integrateQuestionnaires(tx, task, row.questionnaires);
    });
    ctx.report({ current: index + 1, total: tasks.length });
  }
  await importBuildings(ctx);
  await recordLastSync(ctx.db);
}

export const importTachesTask: SyncTask = {
  name: 'import:taches',
  label: 'Mise à jour du planning',
  run,
};
