// The cursor of the planning read, one per technician: on a shared phone each technician's read
// asks from the newest stamp of his own tasks, so that another's sync never makes his next read
// skip what he has not received. The answer is written group by group as it streams, in the
// order it comes: were it not sorted by modification date, a read cut after a group holding a
// recent task would leave older tasks unread below the greatest stored stamp, and no later read
// would ask for them again. So the cursor a read starts from is held on the device, for its
// technician, until that read has been written whole; a read that failed or was killed is asked
// again from the same cursor (what it had already written is only written again), and one
// technician's read never releases another's hold.
import { getMaxCursor } from '@/db/rows';
import {
  deleteHeldPlanningCursor,
  getHeldPlanningCursor,
  setHeldPlanningCursor,
} from '@/db/tables/planningCursor';
import type { Database } from '@/db/types';

/**
 * The cursor the technician's next planning read asks from: the greatest stamp of his tasks, or
 * the one held for him when it is lower. Taking the lower of the two is never unsafe (a read
 * from an earlier cursor only brings tasks again), and it is what a hold kept from before the
 * cursors were per technician needs (see the migration).
 */
export async function planningReadCursor(
  db: Database,
  userId: number,
  now: Date = new Date(),
): Promise<string> {
  const held = await getHeldPlanningCursor(db, userId);
  const own = await getMaxCursor(db, 'Tache', 'DateModificationBDD', now, {
    column: 'IDMV_utilisateur',
    value: userId,
  });
  return held !== null && held < own ? held : own;
}

/** Holds `cursor` for the technician until the read that starts from it has been written whole. */
export async function holdPlanningCursor(
  db: Database,
  userId: number,
  cursor: string,
): Promise<void> {
  await setHeldPlanningCursor(db, userId, cursor);
}

/** The technician's read was written whole: his next one asks from his greatest stored stamp. */
export async function releasePlanningCursor(db: Database, userId: number): Promise<void> {
  await deleteHeldPlanningCursor(db, userId);
}
