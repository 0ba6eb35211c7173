/*
 * Exercises the login screen against a temporary database: what it shows and pre-fills, the way to
 * the connection settings and back, signing in with its attempt limit, and refreshing the list of
 * technicians. The test writes through its own connection while the screen opens the same file
 * through an environment variable. The app and session stores are global, so they are put back
 * after each test. Most tests run offline; those that need a back office start a local one, and
 * quitting the app is replaced by a mock that reports failure.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { closeDatabase } from '@/db/database';
import type { SqlParam } from '@/db/types';
import { getCompanyParams, type CompanyParams } from '@/domain/session/companyParams';
import { hashPassword } from '@/db/password';
import * as signIn from '@/domain/session/signIn';
import { QUIT_DELAY_MS } from '@/domain/session/signIn';
import { setNetworkStateForTests } from '@/platform/network';
import { quitApp } from '@/platform/quit';
import LoginScreen from '@/screens/(auth)/login';
import RootLayout from '@/screens/_layout';
import SetupScreen from '@/screens/setup';
import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';
import * as operations from '@/sync/engine/operations';
import { TEST_APP_CONFIG } from '../../helpers/appConfig';
import { startTestBackoffice, type Backoffice } from '../../helpers/backoffice';
import { json, startTestServer } from '../../helpers/httpServer';
import { connectClientTo } from '../../helpers/simulator';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

// The device's quit is the one thing a test process cannot do for real.
jest.mock('@/platform/quit', () => ({ quitApp: jest.fn(() => false) }));

const OFFLINE = { isConnected: false, isInternetReachable: false };
const LOCKED = 'Trop de tentatives. Fermeture de l’application.';

const initialApp = useApp.getState();
const initialSession = useSession.getState();
let temp: TempDatabase;

/** Users 1 (jdupont / "secret"), 2 (mmartin / "  spaced  ") and 3 (nohash, no password hash). */
async function seedUsers(db: TempDatabase['db']): Promise<void> {
  // Each tuple is id, central reference, login and password hash. The first user has no central
  // reference and the third no hash, which gives the tests their two special cases; everyone gets
  // the same first name and no last name.
  const users: [number, number | null, string, string | null][] = [
    [1, null, 'jdupont', await hashPassword('secret')],
    [2, 40, 'mmartin', await hashPassword('  spaced  ')],
    [3, 41, 'nohash', null],
  ];
  for (const [id, ref, login, hash] of users) {
    await db.run(
      'INSERT INTO "Utilisateurs" ("IDUtilisateurs", "IDRef_BDCentral", "Login", "MDP_hash", "Prenom", "Nom", "encours") VALUES (?, ?, ?, ?, ?, ?, 0)',
      [id, ref, login, hash, 'Jean', null],
    );
  }
}

/**
 * Sorted by id, so positions 0, 1 and 2 of the result stand for users 1, 2 and 3.
 */
async function flags(): Promise<Record<string, unknown>[]> {
  return temp.db.getAll('SELECT "IDUtilisateurs", "encours" FROM "Utilisateurs" ORDER BY 1');
}

beforeEach(async () => {
  temp = await openTempDatabase();
  await seedUsers(temp.db);
  // The screen's own connection opens the same file.
  process.env.BREVALTO_DB_DIR = temp.dir;
  useApp.setState({ ready: true, config: TEST_APP_CONFIG });
  setNetworkStateForTests(OFFLINE);
  jest.mocked(quitApp).mockClear();
});

afterEach(async () => {
  // The connection opened by the screen is closed first, then the test's own one on the same file.
  await closeDatabase();
  await temp.close();
  delete process.env.BREVALTO_DB_DIR;
  setNetworkStateForTests(null);
  // Passing true replaces the whole state instead of merging it, so keys a test added do not leak
  // into the next one.
  useApp.setState(initialApp, true);
  useSession.setState(initialSession, true);
});

let shown: ReturnType<typeof renderRouter>;

/** The path shown now. */
const pathname = () => shown.getPathname();

async function showLogin(): Promise<void> {
  shown = renderRouter(
    {
      '(auth)/login': LoginScreen,
      '(main)/home': () => <Text>Accueil</Text>,
      setup: () => <Text>Configuration de connexion</Text>,
    },
    { initialUrl: '/login' },
  );
  await shown;
}

async function type(identifier: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Identifiant'), identifier);
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });
const refreshButton = () =>
  screen.getByRole('button', { name: 'Réinitialiser la liste des utilisateurs' });

async function submit(identifier: string, password: string): Promise<void> {
  await type(identifier, password);
  await fireEvent.press(signInButton());
  // Done when the button is no longer busy, or gone with the screen.
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Se connecter', busy: true })).toBeNull(),
  );
}

async function pressRefresh(): Promise<void> {
  // The subscription starts before the press, so a very short run is still recorded. Repeated
  // notifications are expected: a list such as true,true,false passes, because only the final
  // change from running to stopped is required.
  const runs: boolean[] = [];
  const stop = useSession.subscribe((s) => runs.push(s.sync.running));
  await fireEvent.press(refreshButton());
  // The operation shows its overlay even when it then finds the device offline.
  await waitFor(() => expect(runs.join()).toMatch(/true,false$/));
  // Lets the message that follows the end of the operation reach the screen before callers look
  // for it.
  await act(async () => {});
  stop();
}

describe('header and pre-fill', () => {
  it.each([
    ['the configured company name', 'Nuisibles Services', 'Nuisibles Services'],
    ['"Brevalto" without one', '', 'Brevalto'],
  ])('titles with %s', async (_name, companyName, title) => {
    useApp.setState({ config: { ...TEST_APP_CONFIG, companyName } });
    await showLogin();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText('Connexion')).toBeOnTheScreen();
  });

  it('shows the stored company logo in place of the brand mark', async () => {
    await temp.db.run('INSERT INTO "Parametres" ("RaisonSociale", "Logo") VALUES (?, ?)', [
      'Nuisibles Services',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    ]);
    await showLogin();
    const logo = await screen.findByLabelText("Logo de l'entreprise");
    // The four stored bytes are the start of a PNG signature. In base64 the first three fill four
    // characters and the last one takes two more plus two padding signs, which gives iVBORw==.
    expect(logo.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw==' });
    // A mark hidden from accessibility would escape an ordinary query, so hidden elements are
    // included to prove that it is really gone.
    expect(screen.queryByText('BV', { includeHiddenElements: true })).toBeNull();
  });

  it('pre-fills the remembered identifier, with the switch on', async () => {
    await temp.db.run('UPDATE "Utilisateurs" SET "encours" = 1 WHERE "IDUtilisateurs" = 2');
    await showLogin();
    await waitFor(() => expect(screen.getByLabelText('Identifiant').props.value).toBe('mmartin'));
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('');
    expect(screen.getByRole('switch', { name: 'Se souvenir de moi' })).toBeChecked();
  });

  it('keeps an identifier typed before the remembered one arrives', async () => {
    await temp.db.run('UPDATE "Utilisateurs" SET "encours" = 1 WHERE "IDUtilisateurs" = 2');
    let release!: () => void;
    // The promise's function runs at once, so release is set before anything can call it. Until
    // then the remembered identifier is held back.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real loader is taken out before the spy is installed, so that the gated version can call
    // it without calling itself.
    const { loadRememberedLogin } = jest.requireActual<typeof signIn>('@/domain/session/signIn');
    const load = jest
      .spyOn(signIn, 'loadRememberedLogin')
      .mockImplementation(() => gate.then(loadRememberedLogin));
    try {
      await showLogin();
      await fireEvent.changeText(screen.getByLabelText('Identifiant'), 'jdupont');
      // Releasing inside act and awaiting the loader's result gives the late identifier its chance
      // to overwrite the field. Only then does the check on the typed one prove anything.
      await act(async () => {
        release();
        expect(await load.mock.results[0].value).toBe('mmartin');
      });
      expect(screen.getByLabelText('Identifiant').props.value).toBe('jdupont');
    } finally {
      // afterEach restores no spies in these tests, so this one is undone even when a check fails.
      load.mockRestore();
    }
  });

  it('opens the connection settings', async () => {
    await showLogin();
    await fireEvent.press(screen.getByRole('link', { name: 'Paramètres de connexion' }));
    expect(pathname()).toBe('/setup');
  });
});

describe('connection settings opened from the login', () => {
  const WRONG_ONCE = 'Identifiants incorrects (tentative 1/3).';

  // Uses the real root layout and settings screen, and leaves one failed attempt on the login
  // before opening the settings. That message later tells a kept login from a fresh one.
  async function showLoginWithSetup(): Promise<void> {
    shown = renderRouter(
      {
        // The app's root stack, which keeps the login mounted under the settings.
        _layout: RootLayout,
        '(auth)/login': LoginScreen,
        '(main)/home': () => <Text>Accueil</Text>,
        setup: SetupScreen,
      },
      { initialUrl: '/login' },
    );
    await shown;
    await submit('jdupont', 'wrong');
    expect(screen.getByText(WRONG_ONCE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Paramètres de connexion' }));
    expect(pathname()).toBe('/setup');
  }

  /** The login screens in the navigation state, however deep. */
  function loginsInStack(): number {
    // Counts the routes whose name ends in "login" and goes down into each nested state. A route
    // without one yields an empty list, which ends the recursion.
    const walk = (state: unknown): number => {
      const routes = (state as { routes?: { name: string; state?: unknown }[] } | undefined)
        ?.routes;
      return (routes ?? []).reduce(
        (n, route) => n + (route.name.endsWith('login') ? 1 : 0) + walk(route.state),
        0,
      );
    };
    return walk(shown.getRouterState());
  }

  it('goes back to the one login, started afresh for the new settings', async () => {
    // The new back office has a logo, which its company data brings after the settings are saved.
    const office = await startTestServer((request) =>
      json(200, {
        contenu: request.path.includes('Entreprise')
          ? { RaisonSociale: 'Autre société', logo: 'iVBORw==' }
          : [],
      }),
    );
    try {
      useApp.setState({
        config: { ...TEST_APP_CONFIG, webserviceUrl: `${office.origin}/BrevaltoMobile` },
      });
      // Lifts the offline state so that the logo of the new back office can be fetched after
      // saving.
      setNetworkStateForTests(null);
      await showLoginWithSetup();
      await fireEvent.changeText(screen.getByLabelText('Nom de l’entreprise'), 'Autre société');
      await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer et continuer' }));
      await waitFor(() => expect(pathname()).toBe('/login'));
      // The settings must return to the existing entry. Pushing a second login would look right on
      // screen but leave the old one underneath.
      expect(loginsInStack()).toBe(1);
      expect(screen.getByRole('header', { name: 'Autre société' })).toBeOnTheScreen();
      expect(await screen.findByLabelText("Logo de l'entreprise")).toBeOnTheScreen();
      // The attempt count of the replaced settings is gone.
      expect(screen.queryByText(WRONG_ONCE)).toBeNull();
      // A fresh login starts counting again: the message is 1/3, where a kept count would have
      // given 2/3.
      await submit('jdupont', 'wrong');
      expect(screen.getByText(WRONG_ONCE)).toBeOnTheScreen();
    } finally {
      await office.close();
    }
  });

  it('waits for start-up, and keeps what was typed when start-up brings the configuration', async () => {
    // Three stages follow: not ready shows no form, ready without a configuration shows it, and
    // then the configuration arrives. Unlike a change of settings, that last step must not start
    // the form afresh, or the typed text would be lost.
    useApp.setState({ ready: false, config: null });
    await showLogin();
    expect(screen.queryByLabelText('Identifiant')).toBeNull();
    await act(() => useApp.setState({ ready: true }));
    await type('jdupont', 'secret');
    await act(() => useApp.getState().setConfig(TEST_APP_CONFIG));
    expect(screen.getByLabelText('Identifiant').props.value).toBe('jdupont');
  });

  it('"Annuler" returns to the same login, unchanged', async () => {
    await showLoginWithSetup();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(loginsInStack()).toBe(1);
    expect(screen.getByText(WRONG_ONCE)).toBeOnTheScreen();
    expect(useApp.getState().config).toEqual(TEST_APP_CONFIG);
  });
});

describe('getCompanyParams', () => {
  // A row is the company name and the logo bytes, and null means that the table is empty. An empty
  // logo counts as none. The last case encodes ff 00 10 as "/wAQ": three bytes fill exactly four
  // characters, so there is no padding.
  it.each<[string, [unknown, unknown] | null, CompanyParams]>([
    ['no row', null, { companyName: '', logoBase64: null }],
    ['an empty logo and no name', [null, new Uint8Array()], { companyName: '', logoBase64: null }],
    [
      'a name without logo',
      ['Nuisibles Services', null],
      { companyName: 'Nuisibles Services', logoBase64: null },
    ],
    ['a logo', ['X', new Uint8Array([0xff, 0x00, 0x10])], { companyName: 'X', logoBase64: '/wAQ' }],
  ])('%s', async (_name, row, expected) => {
    if (row) {
      await temp.db.run(
        'INSERT INTO "Parametres" ("RaisonSociale", "Logo") VALUES (?, ?)',
        row as SqlParam[],
      );
    }
    expect(await getCompanyParams(temp.db)).toEqual(expected);
  });
});

describe('sign-in', () => {
  it.each([
    ['both fields empty', '', ''],
    ['an identifier of spaces only', '   ', 'secret'],
    ['no password', 'jdupont', ''],
  ])('asks for both fields with %s, without counting an attempt', async (_name, id, password) => {
    await showLogin();
    await submit(id, password);
    expect(
      screen.getByText('Saisissez votre identifiant et votre mot de passe.'),
    ).toBeOnTheScreen();
    // A genuine failure right after the incomplete one is reported as 1/3, which shows that the
    // incomplete one was not counted.
    await submit('jdupont', 'wrong');
    expect(screen.getByText('Identifiants incorrects (tentative 1/3).')).toBeOnTheScreen();
  });

  // The three failures differ on purpose: a wrong password, an unknown identifier and a user
  // without a hash. They share one counter, and the third shows the lock instead of a count.
  it('counts three failures of any kind, locks, and quits after the delay', async () => {
    await showLogin();
    await submit('jdupont', 'wrong');
    expect(screen.getByText('Identifiants incorrects (tentative 1/3).')).toBeOnTheScreen();
    await submit('inconnu', 'secret');
    expect(screen.getByText('Identifiants incorrects (tentative 2/3).')).toBeOnTheScreen();
    await submit('nohash', 'anything');
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(signInButton()).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Paramètres de connexion' })).toBeDisabled();
    expect(quitApp).not.toHaveBeenCalled();

    // Timers are simulated, so the delay passes at once. The check just before shows that the app
    // does not quit as soon as the lock appears.
    await act(() => jest.advanceTimersByTime(QUIT_DELAY_MS));
    expect(quitApp).toHaveBeenCalledTimes(1);

    // The platform could not quit: the screen stays locked, even to good credentials.
    await submit('jdupont', 'secret');
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    // Correct credentials must leave no trace after the lock: no user in the session and no change
    // of screen.
    expect(useSession.getState().user).toBeNull();
    expect(pathname()).toBe('/login');

    // Only the refresh still works: offline, its failure shows, and the lock is still told.
    await pressRefresh();
    expect(
      screen.getByText(
        `Impossible de rafraîchir la liste des utilisateurs (hors ligne ?). ${LOCKED}`,
      ),
    ).toBeOnTheScreen();
  });

  it('signs in after two failures', async () => {
    await showLogin();
    await submit('jdupont', 'wrong');
    // The capital letter makes this a wrong password, so it uses up the second attempt. The third
    // is the last one allowed, and it succeeds.
    await submit('jdupont', 'Secret');
    expect(screen.getByText('Identifiants incorrects (tentative 2/3).')).toBeOnTheScreen();
    await submit('jdupont', 'secret');
    expect(pathname()).toBe('/home');
    expect(quitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['an identifier with surrounding spaces is trimmed', '  jdupont ', 'secret', '/home'],
    ['a password with its spaces is checked as typed', 'mmartin', '  spaced  ', '/home'],
    ['a password is never trimmed', 'mmartin', 'spaced', '/login'],
    ['the identifier is case-sensitive', 'JDupont', 'secret', '/login'],
  ])('%s', async (_name, id, password, expected) => {
    await showLogin();
    await submit(id, password);
    expect(pathname()).toBe(expected);
  });

  // Looked up again on each call, because the table below is built before any screen exists.
  const rememberSwitch = () => screen.getByRole('switch', { name: 'Se souvenir de moi' });

  // The numbers are the expected marks of users 1, 2 and 3 after signing in. User 3 starts out
  // marked, so [1, 0, 0] means the mark moved to user 1 and [0, 0, 0] that it was removed without
  // a successor.
  it.each<[string, () => Promise<unknown>, number[]]>([
    ['left on', async () => {}, [1, 0, 0]],
    [
      'turned off by its label',
      () => fireEvent.press(screen.getByText('Se souvenir de moi')),
      [0, 0, 0],
    ],
    ['turned off by the switch', () => fireEvent.press(rememberSwitch()), [0, 0, 0]],
  ])(
    'with "Se souvenir de moi" %s, marks the user accordingly and opens /home',
    async (_n, set, flagged) => {
      // Someone else was remembered before: a sign-in always replaces that mark.
      await temp.db.run('UPDATE "Utilisateurs" SET "encours" = 1 WHERE "IDUtilisateurs" = 3');
      await showLogin();
      await set();
      expect(rememberSwitch().props.accessibilityState).toMatchObject({
        checked: flagged[0] === 1,
      });
      await submit('jdupont', 'secret');

      expect(pathname()).toBe('/home');
      expect((await flags()).map((row) => row.encours)).toEqual(flagged);
      // User 1 has no central reference, so the session falls back on the user's own id, 1. The
      // missing last name becomes an empty text.
      expect(useSession.getState().user).toEqual({
        id: 1,
        refBdCentral: 1,
        login: 'jdupont',
        firstName: 'Jean',
        lastName: '',
      });
    },
  );

  it('signs in offline without a sync and without a message', async () => {
    // Every change of the running flag is recorded from before the login is shown, so even a sync
    // that started and ended quickly would be seen.
    const runs: boolean[] = [];
    const stop = useSession.subscribe((s) => runs.push(s.sync.running));
    await showLogin();
    await submit('jdupont', 'secret');
    stop();
    expect(pathname()).toBe('/home');
    expect(runs).not.toContain(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('runs the first-connection sync to its end when online, then opens /home', async () => {
    setNetworkStateForTests(null);
    const labels: string[] = [];
    const stop = useSession.subscribe((s) => {
      // Labels are gathered while the sync runs, since they belong to its progress and cannot be
      // relied on once it has ended.
      if (s.sync.running && s.sync.progress.label) labels.push(s.sync.progress.label);
    });
    await showLogin();
    await submit('jdupont', 'secret');
    stop();
    // No back office answers here: every task fails, which the sign-in does not look at.
    expect(labels).toContain('Mise à jour du planning');
    expect(useSession.getState().sync.running).toBe(false);
    expect(pathname()).toBe('/home');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports a database that cannot be opened, without counting an attempt', async () => {
    // A plain file where the database folder should be: the opening fails.
    process.env.BREVALTO_DB_DIR = temp.path;
    // Closing the app's connection makes the next use open the database again, this time with the
    // unusable path. A connection left open could have hidden the failure.
    await closeDatabase();
    await showLogin();
    await submit('jdupont', 'secret');
    expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();
    expect(pathname()).toBe('/login');
  });
});

describe('refresh of the users', () => {
  let office: Backoffice;
  beforeAll(async () => {
    office = await startTestBackoffice({ seed: 'demo' });
  });
  afterAll(() => office.close());

  // The columns are the network state, where null lifts the offline setting, whether the back
  // office can be reached, and the expected message. The patterns leave the number of technicians
  // and the network error's wording open.
  it.each<[string, typeof OFFLINE | null, boolean, RegExp]>([
    [
      'offline: the operation cannot run',
      OFFLINE,
      true,
      /^Impossible de rafraîchir la liste des utilisateurs \(hors ligne \?\)\.$/,
    ],
    [
      'online, the back office unreachable: the failed import is named',
      null,
      false,
      /^Liste des utilisateurs non mise à jour : Échec réseau sur V3\/MAJData\/intervenants : .+\.$/,
    ],
    [
      'online, the back office answering: the technicians now on the device are counted',
      null,
      true,
      /^Liste des utilisateurs mise à jour : \d+ techniciens\.$/,
    ],
  ])('%s', async (_name, network, reachable, expected) => {
    setNetworkStateForTests(network);
    const closed = 'http://127.0.0.1:9/BrevaltoMobile';
    await connectClientTo({
      ...office.appConfig,
      webserviceUrl: reachable ? office.appConfig.webserviceUrl : closed,
    });
    await showLogin();
    // Submitting empty fields puts a message on screen first, so that the refresh has something to
    // replace.
    await submit('', '');
    await pressRefresh();
    // The earlier message is replaced in every case.
    expect(screen.queryByText('Saisissez votre identifiant et votre mot de passe.')).toBeNull();
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });
});

describe('a device without any technician', () => {
  const NONE = 'Aucun technicien sur cet appareil : connexion au serveur impossible.';
  let office: Backoffice;
  beforeAll(async () => {
    office = await startTestBackoffice({ seed: 'demo' });
  });
  afterAll(() => office.close());
  // Runs after the outer beforeEach, which has just inserted three users, and leaves the table
  // empty.
  beforeEach(async () => {
    await temp.db.run('DELETE FROM "Utilisateurs"');
  });

  it.each<[string, typeof OFFLINE | null, string]>([
    ['offline', OFFLINE, 'http://127.0.0.1:9/BrevaltoMobile'],
    ['with the back office unreachable', null, 'http://127.0.0.1:9/BrevaltoMobile'],
  ])('%s: says so and counts no attempt', async (_name, network, webserviceUrl) => {
    setNetworkStateForTests(network);
    await connectClientTo({ ...office.appConfig, webserviceUrl });
    await showLogin();
    // Three rounds are as many as the attempt limit allows. Had they been counted, the third would
    // have locked the screen and disabled the button.
    for (let i = 0; i < 3; i += 1) {
      await submit('jdupont', 'secret');
      expect(screen.getByText(NONE)).toBeOnTheScreen();
    }
    expect(signInButton()).toBeEnabled();
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('fetches the technicians first when the back office answers, then signs in', async () => {
    setNetworkStateForTests(OFFLINE);
    await connectClientTo(office.appConfig);
    // A technician of the demo back office, with the password in plain text. The device has no
    // such user yet, so signing in depends on the import.
    const [first] = office.logins;
    await showLogin();
    // The sign-in's own import runs although the first-connection sync then finds no network.
    setNetworkStateForTests(null);
    // The first-connection sync is replaced once by a result that completed nothing. The
    // technician can therefore only have come from the import that the sign-in runs itself.
    jest.spyOn(operations, 'syncFirstConnection').mockResolvedValueOnce({
      operation: 'firstConnection',
      completed: [],
      failed: [],
      notes: [],
      pendingInterventions: 0,
    });
    await submit(first.login, first.password);
    expect(pathname()).toBe('/home');
  });
});
