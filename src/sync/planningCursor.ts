// The cursor of the planning read. The answer is written group by group as it streams, in the
// order it comes: were it not sorted by modification date, a read cut after a group holding a
// recent task would leave older tasks unread below the greatest stored stamp, and no later read
// would ask for them again. So the cursor a read starts from is held on the device until that read
// has been written whole; a read that failed or was killed is asked again from the same cursor
// (what it had already written is only written again).
import { getMaxCursor } from '../db/rows';
import type { Database } from '../db/types';

/** The cursor the next planning read asks from: a held one, else the greatest stored stamp. */
export async function planningReadCursor(db: Database, now: Date = new Date()): Promise<string> {
  const held = await db.getFirst<{ cursor: unknown }>(
    'SELECT "Curseur" AS "cursor" FROM "Planning_Curseur" WHERE "ID" = 1',
  );
  if (typeof held?.cursor === 'string') return held.cursor;
  return getMaxCursor(db, 'Tache', 'DateModificationBDD', now);
}

/** Holds `cursor` until the read that starts from it has been written whole. */
export async function holdPlanningCursor(db: Database, cursor: string): Promise<void> {
  await db.run('INSERT OR REPLACE INTO "Planning_Curseur" ("ID", "Curseur") VALUES (1, ?)', [
    cursor,
  ]);
}

/** The read was written whole: the next one asks from the greatest stored stamp. */
export async function releasePlanningCursor(db: Database): Promise<void> {
  await db.run('DELETE FROM "Planning_Curseur"');
}
