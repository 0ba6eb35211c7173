// Sign-out's database half: after it no user row is flagged, so the next start asks for a login.
import { getDatabase } from '../db/database';
import { setCurrentUser } from '../state/currentUser';

/** Clears the remembered-user flag of every user row (`userId` is the one signing out). */
export async function forgetCurrentUser(userId: number): Promise<void> {
  await setCurrentUser(await getDatabase(), userId, false);
}
