import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, openDatabase } from '@/db/database';
import type { Database } from '@/db/types';
import { createNodeSqlDriver, type NodeSqlOptions } from '@/platform/sql';

export interface TempDatabase {
  db: Database;
  /** The fresh folder that holds the file. */
  dir: string;
  /** The database file itself. */
  path: string;
  /** Closes the connection and removes the folder. */
  close(): Promise<void>;
}

/**
 * A real, migrated database file in a fresh temporary folder of its own, through the Node
 * driver in its default mode or the one the options ask for.
 */
export async function openTempDatabase(options?: NodeSqlOptions): Promise<TempDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-test-'));
  try {
    const db = await openDatabase(createNodeSqlDriver(dir, options));
    return {
      db,
      dir,
      path: join(dir, DATABASE_NAME),
      async close() {
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
