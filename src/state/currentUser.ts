// The remembered user: the `encours` flag of `Utilisateurs` marks the technician to sign in again
// at the next start. The flag's statements are the users table's.
import { columnText } from '../db/columnValues';
import type { Row } from '../db/types';
import type { SessionUser } from './useSession';

export { getCurrentUser, setCurrentUser } from '../db/tables/users';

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
