// Sign-out's database half: after it no user row is flagged, so the next start asks for a login.
import { getDatabase } from '@/db/database';
import { setCurrentUser } from '@/state/currentUser';
import { whenSyncIdle } from '@/sync/engine/operations';

/**
 * Waits for the sync in progress (and any waiting for its turn) to end — the overlay stays
 * meanwhile — so that no sync goes on writing for a technician who has left; then clears the
 * remembered-user flag of every user row (`userId` is the one signing out).
 */
export async function forgetCurrentUser(userId: number): Promise<void> {
  await whenSyncIdle();
  await setCurrentUser(await getDatabase(), userId, false);
}
