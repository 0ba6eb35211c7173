// The planning read's held cursors (`Planning_Curseur`, the device's own record): one per
// technician, kept while a read that starts from it is not yet written whole.
import type { Database } from '@/db/types';

/** The cursor held for the technician, or null when none is. */
export async function getHeldPlanningCursor(db: Database, userId: number): Promise<string | null> {
  const held = await db.getFirst<{ cursor: unknown }>(
    'SELECT "Curseur" AS "cursor" FROM "Planning_Curseur" WHERE "IDUtilisateurs" = ?',
    [userId],
  );
  return typeof held?.cursor === 'string' ? held.cursor : null;
}

/** Holds `cursor` for the technician, in place of the one held before. */
export async function setHeldPlanningCursor(
  db: Database,
  userId: number,
  cursor: string,
): Promise<void> {
  await db.run(
    'INSERT OR REPLACE INTO "Planning_Curseur" ("IDUtilisateurs", "Curseur") VALUES (?, ?)',
    [userId, cursor],
  );
}

/** Releases the technician's held cursor; the others' stay. */
export async function deleteHeldPlanningCursor(db: Database, userId: number): Promise<void> {
  await db.run('DELETE FROM "Planning_Curseur" WHERE "IDUtilisateurs" = ?', [userId]);
}
