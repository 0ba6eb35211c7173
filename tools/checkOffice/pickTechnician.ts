// The technician whose first connection is checked: one the app would let sign in, from the list
// the users import stored.
import { REVOKED_PASSWORD_HASH, verifyPassword } from '@/db/password';
import type { Database } from '@/db/types';
import { findUserByLogin } from '@/db/tables/users';
import type { Finding } from './reportTypes';

/** A technician as the users table's reads give him (`findUserByLogin`'s fields). */
interface UserRow {
  id: number;
  login: string | null;
  passwordHash: string | null;
}

/** Why the login screen would refuse this technician whatever he types; null when it would not. */
async function signInObstacle(user: UserRow): Promise<string | null> {
  if (!user.login) return 'n’a pas d’identifiant';
  if (!user.passwordHash || user.passwordHash === REVOKED_PASSWORD_HASH)
    return 'n’a pas de mot de passe';
  // The login screen refuses an empty password: a technician whose password is empty cannot
  // sign in.
  if (await verifyPassword('', user.passwordHash))
    return 'a un mot de passe vide, que l’écran de connexion refuse';
  return null;
}

export async function pickTechnician(
  db: Database,
  login: string | undefined,
): Promise<{ technician: { login: string; id: number } | null; findings: Finding[] }> {
  const blocking = (text: string) => ({
    technician: null,
    findings: [{ level: 'blocking' as const, code: 'technician', text }],
  });
  if (login !== undefined) {
    const user = (await findUserByLogin(db, login)) as UserRow | null;
    if (!user)
      return blocking(
        `« ${login} » n’est pas dans la liste des intervenants : il ne pourra pas se connecter.`,
      );
    const obstacle = await signInObstacle(user);
    if (obstacle) return blocking(`« ${login} » ${obstacle} : il ne pourra pas se connecter.`);
    return {
      technician: { login, id: user.id },
      findings: [
        {
          level: 'info',
          code: 'technician',
          text: `Technicien vérifié : ${login} (id ${user.id}).`,
        },
      ],
    };
  }
  const users = await db.getAll<UserRow>(
    `SELECT "IDUtilisateurs" AS "id", "Login" AS "login", "MDP_hash" AS "passwordHash"
      FROM "Utilisateurs" ORDER BY "IDUtilisateurs"`,
  );
  for (const user of users) {
    if (user.login && !(await signInObstacle(user))) {
      return {
        technician: { login: user.login, id: user.id },
        findings: [
          {
            level: 'info',
            code: 'technician',
            text: `Technicien : ${user.login} (id ${user.id}), le premier qui peut se connecter ; --technicien en choisit un autre.`,
          },
        ],
      };
    }
  }
  return blocking('Aucun intervenant de la liste ne peut se connecter.');
}
