import { sqlDriver } from '@/platform/sql';
import type { SqlDriver } from '@/platform/sql/types';
import { createDatabaseHandle } from './createDatabaseHandle';
import { migrate } from './migrate';
import type { ClosableDatabase, Database } from './types';

export const DATABASE_NAME = 'brevalto.db';

/** The process-wide opening: pending or done, or null when nothing is open. */
let slot: Promise<ClosableDatabase> | null = null;

/**
 * Opens a database file of the driver, sets the connection options and migrates it. A failure
 * at any step closes what was opened and reaches the caller.
 */
export async function openDatabase(
  driver: SqlDriver,
  name: string = DATABASE_NAME,
): Promise<ClosableDatabase> {
  const db = createDatabaseHandle(await driver.open(name));
  try {
    await db.execute('PRAGMA journal_mode = WAL');
    await db.execute('PRAGMA foreign_keys = ON');
    // With WAL, NORMAL keeps the database consistent on power loss and spares a sync per commit.
    await db.execute('PRAGMA synchronous = NORMAL');
    await migrate(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * The one shared handle. Concurrent first callers wait on the same opening; an opening that
 * fails empties the slot before its failure reaches them, so the next call starts again.
 */
export function getDatabase(): Promise<Database> {
  if (slot) return slot;
  const opening: Promise<ClosableDatabase> = openDatabase(sqlDriver).catch((error: unknown) => {
    if (slot === opening) slot = null;
    throw error;
  });
  slot = opening;
  return opening;
}

/** Closes the shared connection (tools and tests); the next `getDatabase` opens again. */
export async function closeDatabase(): Promise<void> {
  const opening = slot;
  slot = null;
  if (!opening) return;
  const db = await opening.catch(() => null);
  await db?.close();
}
