// Signing a technician in on the device, offline, against the users received from the back
// office; then, when the device is online, bringing his data with the first-connection sync.
import { getDatabase } from '@/db/database';
import { restoreChosenVehicle } from '@/domain/fleet/chosenVehicle';
import { getCurrentUser, setCurrentUser, toSessionUser } from '@/state/currentUser';
import { useSession, type SessionUser } from '@/state/useSession';
import { assertOnline } from '@/sync/engine/engine';
import { importInitialData, syncFirstConnection } from '@/sync/engine/operations';
import type { SequenceResult } from '@/state/syncOutcome';
import { verifyPassword } from '@/db/password';
import { countLocalTechnicians, findUserByLogin } from '@/db/tables/users';

/** Wrong identifier/password pairs accepted before the application closes. */
export const MAX_SIGN_IN_ATTEMPTS = 3;
/** Time left to read the lock message before the application closes. */
export const QUIT_DELAY_MS = 1500;

export const MISSING_CREDENTIALS_MESSAGE = 'Saisissez votre identifiant et votre mot de passe.';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Trop de tentatives. Fermeture de l’application.';
export const SIGN_IN_ERROR_MESSAGE = 'Une erreur est survenue. Réessayez.';
export const REFRESH_USERS_ERROR_MESSAGE =
  'Impossible de rafraîchir la liste des utilisateurs (hors ligne ?).';
export const NO_LOCAL_TECHNICIAN_MESSAGE =
  'Aucun technicien sur cet appareil : connexion au serveur impossible.';

export function wrongCredentialsMessage(attempt: number): string {
  return `Identifiants incorrects (tentative ${attempt}/${MAX_SIGN_IN_ATTEMPTS}).`;
}

/** The attempt count of one showing of the login screen. */
export interface SignInAttempts {
  failed: number;
  /** The limit was reached: no further sign-in is tried. */
  locked: boolean;
}

export const NO_ATTEMPTS: SignInAttempts = Object.freeze({ failed: 0, locked: false });

export interface SignInRequest {
  /** As typed; it is trimmed before the look-up. */
  identifier: string;
  /** As typed; never trimmed. */
  password: string;
  /** Restore this user at the next start without the login screen. */
  remember: boolean;
}

export interface SignInResult {
  attempts: SignInAttempts;
  /** The text to show under the form, or null. */
  message: string | null;
  /** The signed-in user, set only on success. */
  user: SessionUser | null;
}

/** Counts one wrong pair; the third locks, whatever identifiers were typed. */
export function countFailedAttempt(attempts: SignInAttempts): Omit<SignInResult, 'user'> {
  const failed = attempts.failed + 1;
  if (failed < MAX_SIGN_IN_ATTEMPTS) {
    return { attempts: { failed, locked: false }, message: wrongCredentialsMessage(failed) };
  }
  return { attempts: { failed, locked: true }, message: TOO_MANY_ATTEMPTS_MESSAGE };
}

async function runFirstConnectionSync(): Promise<void> {
  try {
    await assertOnline();
    await syncFirstConnection();
  } catch {
    // Offline, or a sync that cannot start: the technician works on what the device holds.
  }
}

/**
 * One press of "Se connecter". On good credentials the user is marked as current (or no one is,
 * when `remember` is off), put into the session, and the first-connection sync runs to its end
 * when the device is online; the caller then opens the home screen.
 */
export async function signIn(
  attempts: SignInAttempts,
  request: SignInRequest,
): Promise<SignInResult> {
  // A locked form stays locked: a keyboard "go" must not buy a fourth try.
  if (attempts.locked) return { attempts, message: TOO_MANY_ATTEMPTS_MESSAGE, user: null };
  const login = request.identifier.trim();
  if (login === '' || request.password === '') {
    return { attempts, message: MISSING_CREDENTIALS_MESSAGE, user: null };
  }
  try {
    const db = await getDatabase();
    // A device that holds no technician yet (its first import failed) fetches them first; when
    // that fails too, no pair can be checked, so none is counted as wrong.
    if ((await countLocalTechnicians(db)) === 0) {
      const refreshed = await runUsersImport();
      if (!refreshed.ok) return { attempts, message: NO_LOCAL_TECHNICIAN_MESSAGE, user: null };
    }
    const row = await findUserByLogin(db, login);
    const hash = row?.passwordHash;
    const good =
      typeof hash === 'string' && hash !== '' && (await verifyPassword(request.password, hash));
    if (!row || !good) return { ...countFailedAttempt(attempts), user: null };

    const user = toSessionUser(row);
    await setCurrentUser(db, user.id, request.remember);
    useSession.getState().signIn(user);
    await restoreChosenVehicle(user.id);
    await runFirstConnectionSync();
    return { attempts, message: null, user };
  } catch {
    return { attempts, message: SIGN_IN_ERROR_MESSAGE, user: null };
  }
}

/** The login of the remembered user, to pre-fill the identifier; empty when there is none. */
export async function loadRememberedLogin(): Promise<string> {
  try {
    const login = (await getCurrentUser(await getDatabase()))?.login;
    return typeof login === 'string' ? login : '';
  } catch {
    // The field simply stays empty.
    return '';
  }
}

interface UsersImport {
  /** The users were received and stored. */
  ok: boolean;
  /** Why not, or what else failed beside them (the company data). */
  failures: string[];
}

const USERS_TASK = 'import:users';

function failureText(failure: SequenceResult['failed'][number]): string {
  const { error } = failure;
  return error instanceof Error && error.message ? error.message : 'erreur inconnue';
}

/** The failures as one sentence. */
function sentence(failures: string[]): string {
  const text = failures.join(' ; ');
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** The company data and the users again; never fails. */
async function runUsersImport(): Promise<UsersImport & { ran: boolean }> {
  let result: SequenceResult;
  try {
    result = await importInitialData();
  } catch {
    return { ran: false, ok: false, failures: [] };
  }
  const users = result.failed.find((failure) => failure.task === USERS_TASK);
  const others = result.failed.filter((failure) => failure !== users).map(failureText);
  return {
    ran: true,
    ok: !users && result.completed.includes(USERS_TASK),
    failures: users ? [failureText(users)] : others,
  };
}

export interface RefreshOutcome {
  ok: boolean;
  /** What to show under the form, whatever the outcome. */
  message: string;
}

/**
 * "Réinitialiser la liste des utilisateurs": the company data and the users again from the back
 * office. Always says how it ended: the count of technicians now on the device, or what failed.
 */
export async function refreshUsers(): Promise<RefreshOutcome> {
  const outcome = await runUsersImport();
  if (!outcome.ran) return { ok: false, message: REFRESH_USERS_ERROR_MESSAGE };
  if (!outcome.ok) {
    return {
      ok: false,
      message: `Liste des utilisateurs non mise à jour : ${sentence(outcome.failures)}`,
    };
  }
  let count: number;
  try {
    count = await countLocalTechnicians(await getDatabase());
  } catch {
    return { ok: true, message: 'Liste des utilisateurs mise à jour.' };
  }
  const technicians = `${count} technicien${count > 1 ? 's' : ''}`;
  const company =
    outcome.failures.length > 0
      ? ` Données de l’entreprise non mises à jour : ${sentence(outcome.failures)}`
      : '';
  return { ok: true, message: `Liste des utilisateurs mise à jour : ${technicians}.${company}` };
}
