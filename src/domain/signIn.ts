// Signing a technician in on the device, offline, against the users received from the back
// office; then, when the device is online, bringing his data with the first-connection sync.
import { getDatabase } from '../db/database';
import { getCurrentUser, setCurrentUser, toSessionUser } from '../state/currentUser';
import { useSession, type SessionUser } from '../state/useSession';
import { assertOnline } from '../sync/engine';
import { importInitialData, syncFirstConnection } from '../sync/operations';
import { verifyPassword } from './password';
import { findUserByLogin } from './users';

/** Wrong identifier/password pairs accepted before the application closes. */
export const MAX_SIGN_IN_ATTEMPTS = 3;
/** Time left to read the lock message before the application closes. */
export const QUIT_DELAY_MS = 1500;

export const MISSING_CREDENTIALS_MESSAGE = 'Saisissez votre identifiant et votre mot de passe.';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Trop de tentatives. Fermeture de l’application.';
export const SIGN_IN_ERROR_MESSAGE = 'Une erreur est survenue. Réessayez.';
export const REFRESH_USERS_ERROR_MESSAGE =
  'Impossible de rafraîchir la liste des utilisateurs (hors ligne ?).';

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
    const row = await findUserByLogin(db, login);
    const hash = row?.MDP_hash;
    const good =
      typeof hash === 'string' && hash !== '' && (await verifyPassword(request.password, hash));
    if (!row || !good) return { ...countFailedAttempt(attempts), user: null };

    const user = toSessionUser(row);
    await setCurrentUser(db, user.id, request.remember);
    useSession.getState().signIn(user);
    await runFirstConnectionSync();
    return { attempts, message: null, user };
  } catch {
    return { attempts, message: SIGN_IN_ERROR_MESSAGE, user: null };
  }
}

/** The login of the remembered user, to pre-fill the identifier; empty when there is none. */
export async function loadRememberedLogin(): Promise<string> {
  try {
    const login = (await getCurrentUser(await getDatabase()))?.Login;
    return typeof login === 'string' ? login : '';
  } catch {
    // The field simply stays empty.
    return '';
  }
}

/**
 * "Réinitialiser la liste des utilisateurs": the company data and the users again from the back
 * office. Returns the text to show, or null when the operation ran (a failed task inside it is
 * recorded by the sequence and is not the screen's concern).
 */
export async function refreshUsers(): Promise<string | null> {
  try {
    await importInitialData();
    return null;
  } catch {
    return REFRESH_USERS_ERROR_MESSAGE;
  }
}
