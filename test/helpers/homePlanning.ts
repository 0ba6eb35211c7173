// The planning as the home screen reads it: the process-wide database (the one `getDatabase`
// hands to the repositories) opened on a real file in a fresh folder, and small row builders.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import { insertRow } from '@/db/rows';
import type { Database, SqlParam } from '@/db/types';
import type { NodeSqlOptions } from '@/platform/sql';

export interface SharedTempDatabase {
  db: Database;
  close(): Promise<void>;
}

/**
 * Points the shared database at a new temporary folder and opens it there; `yieldEachCall`
 * opens it through the Node driver's yielding mode.
 */
export async function openSharedTempDatabase(
  options: NodeSqlOptions = {},
): Promise<SharedTempDatabase> {
  // A connection an earlier test left open (elsewhere) would otherwise be handed out again.
  await closeDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-home-'));
  const previous = process.env.BREVALTO_DB_DIR;
  process.env.BREVALTO_DB_DIR = dir;
  // The shared driver reads its mode at the opening only.
  const previousMode = process.env.BREVALTO_SQL_YIELD;
  if (options.yieldEachCall) process.env.BREVALTO_SQL_YIELD = '1';
  const db = await getDatabase().finally(() => {
    if (previousMode === undefined) delete process.env.BREVALTO_SQL_YIELD;
    else process.env.BREVALTO_SQL_YIELD = previousMode;
  });
  return {
    db,
    async close() {
      await closeDatabase();
      if (previous === undefined) delete process.env.BREVALTO_DB_DIR;
      else process.env.BREVALTO_DB_DIR = previous;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the shared database in a new temporary folder before each test of the enclosing block and
 * closes it after; `onOpen` receives each new database.
 */
export function openSharedTempDatabaseEachTest(onOpen: (db: Database) => void): void {
  let shared: SharedTempDatabase | undefined;
  beforeEach(async () => {
    shared = await openSharedTempDatabase();
    onOpen(shared.db);
  });
  afterEach(async () => {
    await shared?.close();
    shared = undefined;
  });
}

export type Columns = Record<string, SqlParam>;

/** The technician the tasks are planned for unless told otherwise (`IDMV_utilisateur`). */
export const PLANNED_FOR = 7;

/** A task row; gives its local `IDTache`. */
export function addTask(db: Database, columns: Columns = {}): Promise<number> {
  return insertRow(db, 'Tache', {
    Titre: 'Désinsectisation',
    IDMV_utilisateur: PLANNED_FOR,
    ...columns,
  });
}

/** A questionnaire of a task; gives its local `IDQuestionnaire_OP`. */
export function addQuestionnaire(db: Database, taskId: number, columns: Columns = {}) {
  return insertRow(db, 'Questionnaire_OP', { IDTache: taskId, ...columns });
}
