/*
 * Drives the setup screen from its form or a provisioning link to the stored settings. The
 * password of a request decides whether the local HTTP server, playing the back office, accepts
 * it, so a confirmation really tries the settings before they are saved and the login opens. Tests
 * look at the screen, the app and session stores, the secure storage and the requests the server
 * received. All of these outlive a test, so the hooks around each one reset them.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { forgetAppConfigCache, loadAppConfig, type AppConfig } from '@/net/appConfig';
import * as secureStore from '@/platform/secureStore';
import { setNetworkStateForTests } from '@/platform/network';
import SetupScreen from '@/screens/setup';
import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';
import { insertRow } from '@/db/rows';
import { openSharedTempDatabase, type SharedTempDatabase } from '../../helpers/homePlanning';
import {
  json,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../helpers/httpServer';

/**
 * Keyed by every field of AppConfig, so a new field does not compile until it has a label here.
 * Tests that loop over these keys then cover it too.
 */
const LABELS: Record<keyof AppConfig, string> = {
  webserviceUrl: 'Adresse du service web',
  baseIp: 'Serveur de base de données',
  baseNom: 'Nom de la base de données',
  baseLogin: 'Identifiant de la base de données',
  baseMdp: 'Mot de passe de la base de données',
  companyName: 'Nom de l’entreprise',
};

const SECRET = 'secret-du-bureau';
/**
 * A request without a body is read as an empty object, which gives no password and therefore a 401
 * instead of an exception in the server.
 */
const sentPassword = (request: ReceivedRequest) =>
  (JSON.parse(request.body || '{}') as { BaseMdp?: string }).BaseMdp;

/** The back office: its company record for its own password, 401 for any other. */
const companyFor = (password: string) => (request: ReceivedRequest) =>
  sentPassword(request) === password
    ? json(200, { contenu: { RaisonSociale: 'Nettoyage Durand', logo: '' } })
    : json(401, { erreur: 'Accès refusé' });

/**
 * Both store snapshots are taken before the first test and put back whole after each one.
 */
const initialApp = useApp.getState();
const initialSession = useSession.getState();
// Every test on a database of its own: a provisioning may open the shared one.
let shared: SharedTempDatabase;
let office: TestServer;
let linked: AppConfig;

beforeAll(async () => {
  office = await startTestServer(companyFor(SECRET));
  // Built here because the address contains the origin of the server, known only once it has
  // started.
  linked = {
    webserviceUrl: `${office.origin}/BrevaltoMobile`,
    baseIp: '10.0.0.5',
    baseNom: 'BREVALTO',
    baseLogin: 'mobile',
    baseMdp: SECRET,
    companyName: 'Nettoyage Durand',
  };
});
afterAll(() => office.close());

beforeEach(async () => {
  shared = await openSharedTempDatabase();
  // One server lasts for the whole run, so a test that changed its answer must not leave it to the
  // next. The list of requests is emptied for the same reason.
  office.answerWith(companyFor(SECRET));
  office.received.length = 0;
  // The initial-data import that follows a provisioning fails at once, as on a device offline.
  setNetworkStateForTests({ isConnected: false, isInternetReachable: false });
});
afterEach(async () => {
  await shared.close();
  useApp.setState(initialApp, true);
  useSession.setState(initialSession, true);
  await secureStore.deleteItem('brevalto.app-config');
  // Must accompany the deletion above: the configuration is also cached in memory, and the next
  // test could otherwise load one that is no longer stored.
  forgetAppConfigCache();
  setNetworkStateForTests(null);
  jest.restoreAllMocks();
});

/**
 * Puts `stored` in the app state only, not in the secure storage, so `loadAppConfig` answers null
 * until the screen saves. The render is returned without being awaited: a test that needs the path
 * keeps the object and awaits it on its own line.
 */
function openSetup(stored: AppConfig | null, url = '/setup') {
  useApp.setState({ ready: true, config: stored });
  const router = renderRouter(
    { setup: SetupScreen, '(auth)/login': () => <Text>Écran de connexion</Text> },
    { initialUrl: url },
  );
  return router;
}

const field = (key: keyof AppConfig) => screen.getByLabelText(LABELS[key]);
const button = (name: string) => screen.getByRole('button', { name });
const confirm = () => fireEvent.press(button('Enregistrer et continuer'));
/**
 * base64url has no plus, slash or equals sign, so the result can stand in a query without
 * escaping. UTF-8 keeps accented letters intact.
 */
const linkTo = (value: unknown) =>
  `/setup?c=${Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')}`;
/** Done when the confirmation is no longer busy. */
const settled = () =>
  waitFor(() =>
    expect(
      screen.queryByRole('button', { name: 'Enregistrer et continuer', busy: true }),
    ).toBeNull(),
  );

describe('validation', () => {
  it.each<[string, Partial<AppConfig>, Partial<Record<keyof AppConfig, string>>]>([
    [
      'an empty form names every required field, not the company',
      {},
      {
        webserviceUrl: 'L’adresse du service web est obligatoire.',
        baseIp: 'Le serveur de base de données est obligatoire.',
        baseNom: 'Le nom de la base de données est obligatoire.',
        baseLogin: 'L’identifiant de la base de données est obligatoire.',
        baseMdp: 'Le mot de passe de la base de données est obligatoire.',
      },
    ],
    [
      'plain HTTP to a public host',
      {
        webserviceUrl: 'http://bo.example.fr/BrevaltoMobile',
        baseIp: '10.0.0.5',
        baseNom: 'BREVALTO',
        baseLogin: 'mobile',
        baseMdp: SECRET,
      },
      { webserviceUrl: 'HTTP n’est accepté que pour un serveur local ou d’un réseau privé.' },
    ],
  ])('%s', async (_name, typed, expected) => {
    await openSetup(null);
    for (const [key, value] of Object.entries(typed)) {
      await fireEvent.changeText(field(key as keyof AppConfig), value);
    }
    await confirm();
    // Goes through all the fields, not only the faulty ones. For a valid field `expected[key]` is
    // undefined, so a message shown there by mistake fails the test.
    for (const key of Object.keys(LABELS) as (keyof AppConfig)[]) {
      const message = expected[key];
      // The message sits under its own field, which also announces it.
      expect(field(key).props.accessibilityHint).toBe(message);
      if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(await loadAppConfig()).toBeNull();
    expect(screen.queryByText('Écran de connexion')).toBeNull();
    // A fault the form can see itself stops the confirmation before the settings are tried: the
    // server has received nothing.
    expect(office.received).toEqual([]);
  });

  it('clears a message as soon as the field is mended', async () => {
    await openSetup(null);
    await confirm();
    expect(screen.getByText('Le serveur de base de données est obligatoire.')).toBeOnTheScreen();
    // The message must go on the change itself, with no second confirmation.
    await fireEvent.changeText(field('baseIp'), '10.0.0.5');
    expect(screen.queryByText('Le serveur de base de données est obligatoire.')).toBeNull();
  });
});

describe('provisioning link', () => {
  it('fills the form for confirmation, then stores it and opens the login', async () => {
    const router = openSetup(null, linkTo(linked));
    await router;
    for (const key of Object.keys(LABELS) as (keyof AppConfig)[]) {
      expect(field(key).props.value).toBe(linked[key]);
    }
    expect(field('baseMdp').props.secureTextEntry).toBe(true);
    // Opening a link stores nothing. It only fills the fields, and the user still has to confirm.
    expect(await loadAppConfig()).toBeNull();

    await confirm();
    expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    expect(useApp.getState().config).toEqual(linked);
    // Without this the next load could answer from memory, and would not show that the settings
    // reached the secure storage.
    forgetAppConfigCache();
    expect(await loadAppConfig()).toEqual(linked);
  });

  // Three stages of reading a link: characters that are not base64url (the query decodes to %%%),
  // readable JSON that is a list, and an object with one field only. Even the address of the last
  // one must not reach the form.
  it.each([
    ['not base64url', '/setup?c=%25%25%25'],
    ['not a configuration', linkTo(['webserviceUrl'])],
    ['missing fields', linkTo({ webserviceUrl: 'https://bo.example.fr/BrevaltoMobile' })],
  ])('says what is wrong with a link that is %s and leaves the form empty', async (_name, url) => {
    await openSetup(null, url);
    expect(screen.getByText(/^Lien de configuration/)).toBeOnTheScreen();
    expect(field('webserviceUrl').props.value).toBe('');
  });
});

describe('settings are tried before they are stored', () => {
  let closedOrigin: string;
  beforeAll(async () => {
    // A port that nobody listens on any more.
    const gone = await startTestServer();
    closedOrigin = gone.origin;
    await gone.close();
  });

  // The changes are functions because the table is built at load time, before `beforeAll` has
  // given the servers their origins. The third column, when present, alters the server's answer,
  // and the last is the message expected.
  it.each<[string, () => Partial<AppConfig>, (() => void) | null, RegExp]>([
    [
      'wrong database credentials',
      () => ({ baseMdp: 'faux' }),
      null,
      /Accès refusé par le service web \(HTTP 401\)/,
    ],
    [
      'an unreachable host',
      () => ({ webserviceUrl: `${closedOrigin}/BrevaltoMobile` }),
      null,
      /^Paramètres non vérifiés\. Service web injoignable \(serveur arrêté, adresse erronée ou certificat refusé\) : /,
    ],
    [
      'a certificate the device refuses (TLS to a server that does not speak it)',
      () => ({ webserviceUrl: `${office.origin.replace('http:', 'https:')}/BrevaltoMobile` }),
      null,
      /^Paramètres non vérifiés\. Service web injoignable \(serveur arrêté, adresse erronée ou certificat refusé\)/,
    ],
    [
      'a login page answered with status 200',
      () => ({}),
      () =>
        office.answerWith(() => ({
          status: 200,
          body: '<html>Wi-Fi</html>',
          contentType: 'text/html',
        })),
      /Réponse inattendue : cette adresse ne répond pas comme le service web\./,
    ],
  ])(
    '%s: shown under the form, nothing stored until "Enregistrer quand même"',
    async (_name, change, arrange, message) => {
      // Runs after `beforeEach` has installed the usual answer, so it replaces that answer for
      // this test.
      arrange?.();
      // Only the named setting differs from the working ones. With baseMdp at "faux" the address
      // is still right, and the server answers 401.
      const tried = { ...linked, ...change() };
      const router = openSetup(null, linkTo(tried));
      await router;
      await confirm();
      await settled();
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      // The alert may describe the failure but must not repeat the password that was tried.
      expect(screen.getByRole('alert')).not.toHaveTextContent(tried.baseMdp);
      expect(await loadAppConfig()).toBeNull();
      expect(router.getPathname()).toBe('/setup');

      // The server still fails in the same way, so reaching the login shows that this button does
      // not depend on a successful try. What is stored is exactly what was tried.
      await fireEvent.press(button('Enregistrer quand même'));
      expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
      forgetAppConfigCache();
      expect(await loadAppConfig()).toEqual(tried);
    },
  );

  it('offers to save unverified settings only for the settings that were tried', async () => {
    await openSetup(null, linkTo({ ...linked, baseMdp: 'faux' }));
    await confirm();
    await settled();
    expect(button('Enregistrer quand même')).toBeOnTheScreen();
    // The offer belongs to the values that were tried. One edit withdraws it, and the new values
    // must go through the normal confirmation, which succeeds here because the password is now
    // right.
    await fireEvent.changeText(field('baseMdp'), SECRET);
    expect(screen.queryByRole('button', { name: 'Enregistrer quand même' })).toBeNull();
    await confirm();
    expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
  });
});

describe('replacing a stored configuration', () => {
  let stored: AppConfig;
  beforeEach(() => {
    // Differs from the working settings by the company name only, so the server still accepts its
    // password.
    stored = { ...linked, companyName: 'Ancienne' };
  });

  it('is refused while work waits to be sent, and goes through once it is sent', async () => {
    // A finished questionnaire not yet marked as sent, and below it a fuel sheet with Synchro_ok
    // at 0: the message must count one of each.
    const questionnaire = await insertRow(shared.db, 'Questionnaire_OP', { Terminé: 1 });
    await insertRow(shared.db, 'FicheCarburant', { Synchro_ok: 0 });
    await openSetup(stored);
    await fireEvent.changeText(field('companyName'), 'Nouvelle');
    await confirm();
    expect(
      await screen.findByText(
        'Remplacement impossible : 1 intervention et 1 fiche carburant attendent d’être envoyées au service web. Synchronisez d’abord.',
      ),
    ).toBeOnTheScreen();
    expect(useApp.getState().config).toEqual(stored);

    // Marks both rows as sent. The form still holds "Nouvelle", so confirming again is enough.
    await shared.db.run('UPDATE "FicheCarburant" SET "Synchro_ok" = 1');
    await shared.db.run(
      'UPDATE "Questionnaire_OP" SET "TerminésurBDD" = 1 WHERE "IDQuestionnaire_OP" = ?',
      [questionnaire],
    );
    await confirm();
    expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
    expect(useApp.getState().config?.companyName).toBe('Nouvelle');
  });

  it('signs out the technician of the replaced back office', async () => {
    // The signed-in technician is recorded twice, in this row through `encours` and in the session
    // store. The test expects both to be cleared.
    const user = await insertRow(shared.db, 'Utilisateurs', { Login: 'jmartin', encours: 1 });
    useSession.getState().signIn({
      id: user,
      refBdCentral: user,
      login: 'jmartin',
      firstName: '',
      lastName: '',
    });
    await openSetup(stored);
    // Confirmed without any edit: storing the same settings again signs the technician out too.
    await confirm();
    expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
    expect(useSession.getState().user).toBeNull();
    expect(await shared.db.getAll('SELECT 1 FROM "Utilisateurs" WHERE "encours" = 1')).toEqual([]);
  });

  it('never shows the stored password and keeps it when left empty', async () => {
    await openSetup(stored);
    // The password is the one stored value that is not shown. The placeholder says that leaving
    // the field alone keeps it, while the company name is filled in as usual.
    expect(field('baseMdp').props.value).toBe('');
    expect(field('baseMdp').props.placeholder).toBe('inchangé');
    expect(screen.queryByDisplayValue(SECRET)).toBeNull();
    expect(field('companyName').props.value).toBe('Ancienne');

    await fireEvent.changeText(field('companyName'), 'Nouvelle');
    // The server answers 401 to any other password, so reaching the login shows that the stored
    // one was used for the try.
    await confirm();
    expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
    forgetAppConfigCache();
    expect(await loadAppConfig()).toEqual({ ...stored, companyName: 'Nouvelle' });
  });

  it('stores a newly typed password', async () => {
    // From here the server accepts only the new password. Sending the stored one would give a 401,
    // and the login would not open.
    office.answerWith(companyFor('nouveau-secret'));
    await openSetup(stored);
    await fireEvent.changeText(field('baseMdp'), 'nouveau-secret');
    await confirm();
    expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
    expect(useApp.getState().config?.baseMdp).toBe('nouveau-secret');
  });

  it('"Annuler" leaves the stored settings as they were, even when nothing lies below', async () => {
    // The app opens directly on the setup route, so there is no screen to go back to and "Annuler"
    // must lead to the login. The values of the link are dropped without being tried.
    const router = openSetup(stored, linkTo({ ...linked, companyName: 'Autre' }));
    await router;
    await fireEvent.press(button('Annuler'));
    expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
    expect(useApp.getState().config).toEqual(stored);
    expect(office.received).toEqual([]);
  });

  it('has no "Annuler" on a device without settings: there is nothing to go back to', async () => {
    await openSetup(null);
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
  });

  it('shows a failed save under the form and stays', async () => {
    // Only the first write fails. The settings have passed their try by then, so the text shown is
    // the storage's own error.
    jest
      .spyOn(secureStore, 'setItem')
      .mockRejectedValueOnce(new Error('Stockage sécurisé indisponible.'));
    await openSetup(stored);
    await confirm();
    expect(await screen.findByText('Stockage sécurisé indisponible.')).toBeOnTheScreen();
    expect(screen.queryByText('Écran de connexion')).toBeNull();
  });
});

describe('the stored password never goes to another server', () => {
  let other: TestServer;
  beforeAll(async () => {
    // Answers anything, as a server collecting passwords would.
    other = await startTestServer(() => json(200, { contenu: {} }));
  });
  afterAll(() => other.close());
  beforeEach(() => {
    other.received.length = 0;
  });

  const LINK_MESSAGE =
    'Saisissez le mot de passe : des paramètres reçus par lien ne reprennent jamais le mot de passe enregistré.';
  const TYPED_MESSAGE =
    'Saisissez le mot de passe : le mot de passe enregistré n’est gardé que pour la même adresse (protocole, serveur et port).';

  // A link never reuses the stored password, even when it names the same address. For a typed
  // address, scheme, host and port must all match: going from http to https on the same host and
  // port is already enough to ask for the password again.
  it.each<[string, 'link' | 'typed', () => string, string]>([
    ['a link to another server', 'link', () => `${other.origin}/BrevaltoMobile`, LINK_MESSAGE],
    ['a link to the same address', 'link', () => linked.webserviceUrl, LINK_MESSAGE],
    [
      'another host typed',
      'typed',
      () => `${other.origin.replace('127.0.0.1', 'localhost')}/BrevaltoMobile`,
      TYPED_MESSAGE,
    ],
    ['another port typed', 'typed', () => `${other.origin}/BrevaltoMobile`, TYPED_MESSAGE],
    [
      'another scheme typed',
      'typed',
      () => linked.webserviceUrl.replace('http:', 'https:'),
      TYPED_MESSAGE,
    ],
  ])('%s: the empty password field must be filled', async (_name, how, address, message) => {
    const stored = { ...linked, companyName: 'Ancienne' };
    await openSetup(
      stored,
      how === 'link' ? linkTo({ ...stored, webserviceUrl: address(), baseMdp: '' }) : '/setup',
    );
    if (how === 'typed') await fireEvent.changeText(field('webserviceUrl'), address());
    // Checked before confirming: the field must stop promising an unchanged password as soon as
    // the address no longer matches.
    expect(field('baseMdp').props.placeholder).not.toBe('inchangé');
    await confirm();
    // Waits until the confirmation is idle, so that a request it had sent would show in the lists
    // checked below.
    await settled();
    expect(field('baseMdp').props.accessibilityHint).toBe(message);
    expect(useApp.getState().config).toEqual(stored);
    // Nothing was sent anywhere, the stored password least of all.
    expect([...other.received, ...office.received]).toEqual([]);
  });

  it('is kept for the same scheme, host and port with another path', async () => {
    const stored = { ...linked, companyName: 'Ancienne' };
    await openSetup(stored);
    // The path and the final slash differ, but scheme, host and port are those of the stored
    // address, so the stored password still applies.
    await fireEvent.changeText(field('webserviceUrl'), `${office.origin}/Autre/BrevaltoMobile/`);
    expect(field('baseMdp').props.placeholder).toBe('inchangé');
    await confirm();
    expect(await screen.findByText('Écran de connexion')).toBeOnTheScreen();
    // Exactly one request, the try, carrying the stored password. The import that follows adds
    // none, because the network state is set to offline.
    expect(office.received.map(sentPassword)).toEqual([SECRET]);
  });
});
