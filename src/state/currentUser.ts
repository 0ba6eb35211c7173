// The remembered user: the `encours` flag of `Utilisateurs` marks the technician to sign in again
// at the next start.
import { columnText } from '../db/columnValues';
import type { Database, Row } from '../db/types';
import type { SessionUser } from './useSession';

/** The first `Utilisateurs` row flagged as current, or null. */
export async function getCurrentUser(db: Database): Promise<Row | null> {
  return db.getFirst('SELECT * FROM "Utilisateurs" WHERE "encours" = 1 LIMIT 1');
}

/**
 * Clears the flag on every row and, when `remember` is true, sets it on `userId`'s row; both in one
 * transaction, so a failing second update leaves the previous flag in place.
 */
export async function setCurrentUser(
  db: Database,
  userId: number,
  remember: boolean,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE "Utilisateurs" SET "encours" = 0');
    if (remember) {
      await tx.run('UPDATE "Utilisateurs" SET "encours" = 1 WHERE "IDUtilisateurs" = ?', [userId]);
    }
  });
}

/** The session user of a `Utilisateurs` row (start-up and sign-in use the same mapping). */
export function toSessionUser(row: Row): SessionUser {
  const id = Number(row.IDUtilisateurs);
  const ref = row.IDRef_BDCentral;
  return {
    id,
    refBdCentral: ref === null || ref === undefined ? id : Number(ref),
    login: columnText(row.Login),
    firstName: columnText(row.Prenom),
    lastName: columnText(row.Nom),
  };
}
