// `Utilisateurs`: the technicians the back office lists, each with the salted hash of his
// password, and the `encours` flag that marks the one to sign in again at the next start.
import { REVOKED_PASSWORD_HASH } from '@/db/password';
import { prepareUpsert } from '@/db/rows';
import type { Database, SqlValue } from '@/db/types';

/** A technician as the device signs him in. */
export interface UserRow {
  /** His local id, which is his back-office id. */
  id: SqlValue;
  /** The back office's own id of his row (`IDRef_BDCentral`). */
  ref: SqlValue;
  login: SqlValue;
  /** The salted hash of his password. */
  passwordHash: SqlValue;
  firstName: SqlValue;
  lastName: SqlValue;
}

const USER_COLUMNS = `"IDUtilisateurs" AS "id", "IDRef_BDCentral" AS "ref", "Login" AS "login",
  "MDP_hash" AS "passwordHash", "Prenom" AS "firstName", "Nom" AS "lastName"`;

/** The first technician flagged as current, or null. */
export async function getCurrentUser(db: Database): Promise<UserRow | null> {
  return db.getFirst<UserRow>(
    `SELECT ${USER_COLUMNS} FROM "Utilisateurs" WHERE "encours" = 1 LIMIT 1`,
  );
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

/**
 * The first technician whose login is exactly `login` (case-sensitive; the caller trims what was
 * typed), or null.
 */
export async function findUserByLogin(db: Database, login: string): Promise<UserRow | null> {
  return db.getFirst<UserRow>(
    `SELECT ${USER_COLUMNS} FROM "Utilisateurs" WHERE "Login" = ? ORDER BY "IDUtilisateurs" LIMIT 1`,
    [login],
  );
}

/** Technicians the device can check a password against: a login and a hash. */
export async function countLocalTechnicians(db: Database): Promise<number> {
  const row = await db.getFirst<{ n: number }>(
    'SELECT COUNT(*) AS "n" FROM "Utilisateurs" WHERE COALESCE("Login", \'\') <> \'\' AND COALESCE("MDP_hash", \'\') <> \'\'',
  );
  return Number(row?.n ?? 0);
}

/** Every row, technicians who left included. */
export async function countUsers(db: Database): Promise<number> {
  const held = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS "n" FROM "Utilisateurs"');
  return held?.n ?? 0;
}

/** A technician as the users import writes him; his local id is his back-office id. */
export type ImportedUser = {
  IDUtilisateurs: number;
  IDRef_BDCentral: number;
  Login: string | null;
  MDP_hash: string;
  Prenom: string | null;
  Nom: string | null;
};

const IMPORTED_COLUMNS = [
  'IDUtilisateurs',
  'IDRef_BDCentral',
  'Login',
  'MDP_hash',
  'Prenom',
  'Nom',
];

/**
 * The users import's write of one technician, prepared inside the transaction that uses it:
 * inserted, or his row overwritten in those columns (`encours` and `DateModification` kept).
 */
export async function prepareUserUpsert(
  tx: Database,
): Promise<(user: ImportedUser) => Promise<number>> {
  return prepareUpsert(tx, 'Utilisateurs', 'IDUtilisateurs', IMPORTED_COLUMNS);
}

/**
 * Every row but those of `listedIds` gets the hash no password verifies against, and is no longer
 * remembered.
 */
export async function revokeUnlistedUsers(
  tx: Database,
  listedIds: readonly number[],
): Promise<void> {
  await tx.run(
    'UPDATE "Utilisateurs" SET "MDP_hash" = ?, "encours" = 0 ' +
      'WHERE "IDUtilisateurs" NOT IN (SELECT "value" FROM json_each(?))',
    [REVOKED_PASSWORD_HASH, JSON.stringify(listedIds)],
  );
}

/** The names of the technician the task was planned for (`IDMV_utilisateur`), or null. */
export async function getPlannedTechnician(
  db: Database,
  taskId: number,
): Promise<{ firstName: SqlValue; lastName: SqlValue } | null> {
  return db.getFirst(
    `SELECT u."Prenom" AS "firstName", u."Nom" AS "lastName" FROM "Tache" t
      JOIN "Utilisateurs" u ON u."IDUtilisateurs" = t."IDMV_utilisateur"
      WHERE t."IDTache" = ? LIMIT 1`,
    [taskId],
  );
}
