// The remembered user: a flag of the users table marks the technician to sign in again at the
// next start. The flag's statements are the users table's.
import { columnText } from '@/db/columnValues';
import type { UserRow } from '@/db/tables/users';
import type { SessionUser } from './useSession';

export { getCurrentUser, setCurrentUser } from '@/db/tables/users';

/** The session user of a technician's row (start-up and sign-in use the same mapping). */
export function toSessionUser(row: UserRow): SessionUser {
  const id = Number(row.id);
  const ref = row.ref;
  return {
    id,
    refBdCentral: ref === null || ref === undefined ? id : Number(ref),
    login: columnText(row.login),
    firstName: columnText(row.firstName),
    lastName: columnText(row.lastName),
  };
}
