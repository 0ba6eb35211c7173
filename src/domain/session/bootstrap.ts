// Start-up: the app's place on the device (no other tab holds its database), the stored
// configuration, then the remembered technician, before the first route decides where to go.
import { getDatabase } from '@/db/database';
import { claimAppInstance } from '@/platform/appInstance';
import { loadAppConfig, type AppConfig } from '@/net/appConfig';
import { restoreChosenVehicle } from '@/domain/fleet/chosenVehicle';
import { getCurrentUser, toSessionUser } from '@/state/currentUser';
import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';
import { warmFirstWindow } from '@/domain/planning/firstWindow';

async function readConfig(): Promise<AppConfig | null> {
  try {
    return (await loadAppConfig()) ?? null;
  } catch {
    // Storage that cannot be read, or a record that does not parse, counts as no configuration:
    // the user is sent to the provisioning screen instead of a start-up that never ends. The
    // unreadable record stays in storage until a new configuration is confirmed.
    return null;
  }
}

async function restoreRememberedUser(): Promise<void> {
  try {
    const row = await getCurrentUser(await getDatabase());
    if (!row) return;
    const user = toSessionUser(row);
    // The home screen opens on the "todo" tab: its first entries are read while it is drawn.
    warmFirstWindow('todo', user.id);
    useSession.getState().signIn(user);
    await restoreChosenVehicle(user.id);
  } catch {
    // A database that cannot be opened or read only means nobody is restored: the login screen
    // follows, and its own database call retries the opening.
  }
}

let running: Promise<void> | null = null;

/**
 * Runs start-up once; `useApp`'s `ready` tells when it has finished. While another tab holds the
 * app's place it stops there (`openElsewhere`), and the next call tries again.
 */
export function bootstrap(): Promise<void> {
  if (useApp.getState().ready) return Promise.resolve();
  // A second call while the first runs (a remounted root layout) waits for the same run.
  running ??= (async () => {
    try {
      const claimed = await claimAppInstance().catch(() => true);
      useApp.setState({ openElsewhere: !claimed });
      if (!claimed) return;
      const config = await readConfig();
      // Without a configuration the database is not opened at start-up.
      if (config) await restoreRememberedUser();
      useApp.setState({ config, ready: true });
    } finally {
      running = null;
    }
  })();
  return running;
}
