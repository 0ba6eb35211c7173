// The technicians the device may sign in, as the back office last sent them.
import type { Database, Row } from '../db/types';

/**
 * The first `Utilisateurs` row whose `Login` is exactly `login` (case-sensitive; the caller
 * trims what was typed), or null.
 */
export async function findUserByLogin(db: Database, login: string): Promise<Row | null> {
  return db.getFirst(
    'SELECT * FROM "Utilisateurs" WHERE "Login" = ? ORDER BY "IDUtilisateurs" LIMIT 1',
    [login],
  );
}
