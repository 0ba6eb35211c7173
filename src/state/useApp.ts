import { create } from 'zustand';

import { getDatabase } from '../db/database';
import { warmFirstWindow } from '../domain/firstWindow';
import { loadAppConfig, type AppConfig } from '../net/appConfig';
import { restoreChosenVehicle } from './chosenVehicle';
import { getCurrentUser, toSessionUser } from './currentUser';
import { useSession } from './useSession';

export interface AppState {
  /** Start-up has finished: the splash screen may go and the first route may decide. */
  ready: boolean;
  /** The connection configuration; null when the device holds none (or none that can be read). */
  config: AppConfig | null;
  setConfig(config: AppConfig | null): void;
  bootstrap(): Promise<void>;
}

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

export const useApp = create<AppState>()((set, get) => ({
  ready: false,
  config: null,
  setConfig: (config) => set({ config }),
  bootstrap: () => {
    if (get().ready) return Promise.resolve();
    // A second call while the first runs (a remounted root layout) waits for the same run.
    running ??= (async () => {
      try {
        const config = await readConfig();
        // Without a configuration the database is not opened at start-up.
        if (config) await restoreRememberedUser();
        set({ config, ready: true });
      } finally {
        running = null;
      }
    })();
    return running;
  },
}));
