/*
 * Checks which screen start-up ends on, given the stored configuration, the remembered user and
 * the state of the database. The first group draws the index route alone with the stores set by
 * hand; the later ones render the real root layout and let it fill the stores itself. Setup, login
 * and home are replaced by short texts, so a test can tell where it landed. Tests prepare storage
 * first, then drop the cached configuration, then render, because start-up must read what was
 * saved and not what is in memory.
 */
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
// What the app's linking makes of a deep link, before routing it.
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';

import { closeDatabase } from '@/db/database';
import { forgetAppConfigCache, saveAppConfig, type AppConfig } from '@/net/appConfig';
import { setAppInstanceHeldElsewhereForTests } from '@/platform/appInstance';
import * as secureStore from '@/platform/secureStore';
import Index from '@/screens/index';
import { useApp } from '@/state/useApp';
import { useSession, type SessionUser } from '@/state/useSession';
import { TEST_APP_CONFIG } from '../helpers/appConfig';
import { openTempDatabase, type TempDatabase } from '../helpers/tempDatabase';

// The native splash calls are replaced by resolved promises, which also lets the tests check that
// the splash was held and then hidden.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const config: AppConfig = { ...TEST_APP_CONFIG, companyName: 'Nettoyage Durand' };
const ada: SessionUser = { id: 7, refBdCentral: 7, login: 'ada', firstName: 'Ada', lastName: 'L' };

// The screens of other areas are stood in for: these tests are about where start-up leads.
const standIns = {
  setup: () => <Text>Écran de configuration</Text>,
  '(auth)/login': () => <Text>Écran de connexion</Text>,
  '(main)/home': () => <Text>Écran d’accueil</Text>,
};

const initialApp = useApp.getState();
const initialSession = useSession.getState();
const savedDbDir = process.env.BREVALTO_DB_DIR;

// The stores, the open database, the saved configuration and its cache all outlive a test, so each
// is put back here. Restoring the mocks also ends the getItem spy, which would otherwise make
// every later read of the secure store fail.
afterEach(async () => {
  useApp.setState(initialApp, true);
  useSession.setState(initialSession, true);
  await closeDatabase();
  await secureStore.deleteItem('brevalto.app-config');
  forgetAppConfigCache();
  jest.restoreAllMocks();
  process.env.BREVALTO_DB_DIR = savedDbDir;
});

describe('the index route', () => {
  // The first row has a configuration and a user and still expects no redirect: until `ready` is
  // true, neither may be acted on. The configuration is then decided before the user, as the row
  // without one leads to setup.
  it.each<[string, boolean, AppConfig | null, SessionUser | null, string, string | null]>([
    ['not ready: nothing is drawn', false, config, ada, '/', null],
    ['ready without a configuration', true, null, null, '/setup', 'Écran de configuration'],
    ['ready, configured, signed in', true, config, ada, '/home', 'Écran d’accueil'],
    ['ready, configured, nobody signed in', true, config, null, '/login', 'Écran de connexion'],
  ])('%s', async (_name, ready, stored, user, pathname, text) => {
    useApp.setState({ ready, config: stored });
    useSession.setState({ user });
    const router = renderRouter({ index: Index, ...standIns });
    await router;
    expect(router.getPathname()).toBe(pathname);
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Écran/)).toBeNull();
  });
});

describe('start-up through the root layout', () => {
  // Only the three destinations are replaced; the root layout and the index route are the app's
  // own.
  const start = () => renderRouter({ appDir: 'src/screens', overrides: standIns });

  it('without a configuration leads to the setup and leaves the database closed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevalto-shell-'));
    process.env.BREVALTO_DB_DIR = dir;
    try {
      await start();
      expect(await screen.findByText('Écran de configuration')).toBeOnTheScreen();
      expect(SplashScreen.hideAsync).toHaveBeenCalled();
      // The folder was created empty just above, so a database file in it could only come from
      // start-up opening one too early.
      expect(existsSync(join(dir, 'brevalto.db'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('restores the remembered user and goes home', async () => {
    const temp = await openTempDatabase();
    try {
      // The NULL columns are deliberate inputs: the missing "IDRef_BDCentral" must come back as
      // the user's own id, 31, and the missing "Nom" as an empty string. The 1 in "encours" marks
      // the user to restore.
      await temp.db.run(
        'INSERT INTO "Utilisateurs" ("IDUtilisateurs", "IDRef_BDCentral", "Login", "Prenom", "Nom", "encours") VALUES (?, NULL, ?, ?, NULL, 1)',
        [31, 'mlefort', 'Marc'],
      );
      process.env.BREVALTO_DB_DIR = temp.dir;
      await saveAppConfig(config);
      // Saving may leave the configuration in memory; forgetting it makes start-up read the stored
      // record.
      forgetAppConfigCache();
      await start();
      expect(await screen.findByText('Écran d’accueil')).toBeOnTheScreen();
      expect(useSession.getState().user).toEqual({
        id: 31,
        refBdCentral: 31,
        login: 'mlefort',
        firstName: 'Marc',
        lastName: '',
      });
      expect(useApp.getState().config).toEqual(config);
    } finally {
      // The app's own connection is closed before the temporary database it points to.
      await closeDatabase();
      await temp.close();
    }
  });

  it('with a database that cannot be opened still hides the splash and shows the login', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevalto-shell-'));
    // A plain file where the database folder should be: the opening fails.
    writeFileSync(join(dir, 'not-a-folder'), '');
    process.env.BREVALTO_DB_DIR = join(dir, 'not-a-folder');
    try {
      // A valid configuration is saved so that start-up gets past setup and reaches the database,
      // the step that fails here.
      await saveAppConfig(config);
      forgetAppConfigCache();
      await start();
      expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
      expect(SplashScreen.hideAsync).toHaveBeenCalled();
      expect(useSession.getState().user).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('while another tab holds the database, says so and opens nothing until "Réessayer" after it has gone', async () => {
    const temp = await openTempDatabase();
    try {
      await temp.db.run(
        'INSERT INTO "Utilisateurs" ("IDUtilisateurs", "Login", "encours") VALUES (?, ?, 1)',
        [31, 'mlefort'],
      );
      process.env.BREVALTO_DB_DIR = temp.dir;
      await saveAppConfig(config);
      forgetAppConfigCache();
      // Closed before the instance is marked as held elsewhere, so the app begins this case with
      // no connection of its own.
      await closeDatabase();
      setAppInstanceHeldElsewhereForTests(true);
      await start();
      const message =
        'Brevalto Intervention est déjà ouvert dans un autre onglet. Fermez-le, puis touchez Réessayer.';
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(SplashScreen.hideAsync).toHaveBeenCalled();
      // Still held: it stays, and nothing was opened or restored.
      await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      // The button being enabled again is the sign that the retry has finished. The checks below
      // would otherwise look at the state before the attempt had its result.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Réessayer' })).toBeEnabled());
      expect(screen.getByText(message)).toBeOnTheScreen();
      // `ready` stays false and the configuration null although one is saved, so a blocked start
      // stops before it publishes anything to the stores.
      expect(useApp.getState()).toMatchObject({ ready: false, config: null });
      expect(useSession.getState().user).toBeNull();

      setAppInstanceHeldElsewhereForTests(false);
      // The same mounted screen recovers: nothing is rendered again, and the retry alone restores
      // user 31 and leads home.
      await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('Écran d’accueil')).toBeOnTheScreen();
      expect(screen.queryByText(message)).toBeNull();
      expect(useSession.getState().user?.id).toBe(31);
    } finally {
      // The flag is not reset by afterEach, so it is cleared here even when an assertion fails;
      // later tests would otherwise start as a blocked tab.
      setAppInstanceHeldElsewhereForTests(false);
      await closeDatabase();
      await temp.close();
    }
  });

  // Both cases must end in setup with `ready` true, so neither bad JSON nor a rejected read may
  // stop start-up halfway.
  it.each<[string, () => void | Promise<void>]>([
    [
      'a stored record that does not parse',
      () => secureStore.setItem('brevalto.app-config', '{"webserviceUrl":'),
    ],
    [
      'a secure storage that cannot be read',
      () => {
        // Each read rejects from here on, until afterEach restores the mocks.
        jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('Keystore indisponible'));
      },
    ],
  ])('%s counts as no configuration', async (_name, arrange) => {
    await arrange();
    await start();
    expect(await screen.findByText('Écran de configuration')).toBeOnTheScreen();
    await waitFor(() => expect(useApp.getState().ready).toBe(true));
    expect(useApp.getState().config).toBeNull();
  });
});

describe('signed-in routes', () => {
  // A cold start straight onto a screen of the signed-in group: a typed web address, or a deep
  // link, which the app's linking turns into the same path.
  const home = { typed: '/home', link: `/${extractExpoPathFromURL([], 'brevalto://home')}` };
  const startAt = (initialUrl: string) =>
    renderRouter({ appDir: 'src/screens', overrides: standIns }, { initialUrl });

  // The user's row exists in both cases and only "encours" differs, so the login cases show that a
  // known user who is not marked is not signed in. The caller must close the returned database.
  async function seedRemembered(remembered: boolean): Promise<TempDatabase> {
    const temp = await openTempDatabase();
    await temp.db.run(
      'INSERT INTO "Utilisateurs" ("IDUtilisateurs", "Login", "encours") VALUES (?, ?, ?)',
      [31, 'mlefort', remembered ? 1 : 0],
    );
    process.env.BREVALTO_DB_DIR = temp.dir;
    return temp;
  }

  it.each<[string, keyof typeof home, boolean, boolean, string, string]>([
    ['typed, configured, nobody remembered', 'typed', true, false, '/login', 'Écran de connexion'],
    ['link, configured, nobody remembered', 'link', true, false, '/login', 'Écran de connexion'],
    ['typed, no configuration', 'typed', false, false, '/setup', 'Écran de configuration'],
    ['link, no configuration', 'link', false, false, '/setup', 'Écran de configuration'],
    ['link, the remembered user restored', 'link', true, true, '/home', 'Écran d’accueil'],
  ])('%s', async (_name, how, configured, remembered, pathname, text) => {
    const temp = await seedRemembered(remembered);
    try {
      if (configured) await saveAppConfig(config);
      // Needed in the unconfigured rows too, so that no configuration remembered in memory can
      // stand in for the missing record.
      forgetAppConfigCache();
      const router = startAt(home[how]);
      await router;
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(router.getPathname()).toBe(pathname);
      // Besides the path, the protected screen itself must be absent, so a redirect that left home
      // drawn underneath would fail.
      if (pathname !== '/home') expect(screen.queryByText('Écran d’accueil')).toBeNull();
    } finally {
      await closeDatabase();
      await temp.close();
    }
  });
});

// Nothing is rendered here: the test looks at the calls the mock recorded while modules loaded and
// earlier tests ran.
it('held the splash screen before the first draw', () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
});
