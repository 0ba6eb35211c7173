import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, Linking, Text } from 'react-native';

import { insertRow } from '@/db/rows';
import { toWdDateTime } from '@/db/wdDate';
import * as interventions from '@/domain/planning/interventions';
import * as operations from '@/sync/engine/operations';

import { saveAppConfig } from '@/net/appConfig';
import { setNetworkStateForTests } from '@/platform/network';
import MainLayout from '@/screens/(main)/_layout';
import HomeScreen from '@/screens/(main)/home';
import { useApp } from '@/state/useApp';
import { useSession, type SessionUser } from '@/state/useSession';
import { DialogHost } from '@/ui/DialogHost';
import { MESSAGE_MS } from '@/ui/home/useSyncMessage';
import { TEST_APP_CONFIG } from '../../helpers/appConfig';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';

/**
 * The signed-in user in these tests. Tests that need other names spread their changes over this
 * object instead of altering it.
 */
const ADA: SessionUser = {
  id: 7,
  refBdCentral: 7,
  login: 'ada',
  firstName: 'Ada',
  lastName: 'Lovelace',
};
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

/**
 * Taken when the module loads, before `beforeEach` has touched the stores or the window, so
 * `afterEach` has an unmodified state to return to.
 */
const initialApp = useApp.getState();
const initialSession = useSession.getState();
const initialWindow = Dimensions.get('window');
let shared: SharedTempDatabase;

/**
 * `Dimensions.set` also notifies listeners, so a mounted screen redraws at the new width. Call it
 * inside `act` once something is rendered.
 */
function setWindowWidth(width: number): void {
  const size = { width, height: 900, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

// The defaults are a ready app, a signed-in user, no network and a phone-sized window. A test that
// needs a connection or a wide window has to change that before it calls `showHome`.
beforeEach(async () => {
  shared = await openSharedTempDatabase();
  useApp.setState({ ready: true, config: TEST_APP_CONFIG });
  useSession.setState({ user: ADA, currentVehicle: null });
  setNetworkStateForTests(OFFLINE);
  setWindowWidth(412);
});

afterEach(async () => {
  await shared.close();
  setNetworkStateForTests(null);
  // The second argument replaces the state instead of merging into it, so a key that a test added,
  // such as `lastSyncOutcome`, does not survive into the next one.
  useApp.setState(initialApp, true);
  useSession.setState(initialSession, true);
  Dimensions.set({ window: initialWindow, screen: initialWindow });
  // Clears the recorded calls but keeps the mock's implementation. `jest.mocked` only changes the
  // type, so `openURL` must already be a mock by the time this runs.
  jest.mocked(Linking.openURL).mockClear();
});

/**
 * A pushed screen only has to exist for its path to be checked, so it draws nothing but its name.
 */
function stub(name: string) {
  return function StandIn() {
    return <Text>{name}</Text>;
  };
}

/**
 * Kept outside `showHome` because the path matchers take the render result, while `screen` serves
 * the queries.
 */
let view: ReturnType<typeof renderRouter>;

/** With `late`, the group of earlier days' interventions is opened once the list is drawn. */
async function showHome({ late = false } = {}): Promise<void> {
  view = renderRouter(
    {
      // The app's own stack, so the home screen stays mounted under the screens pushed on it.
      '(main)/_layout': MainLayout,
      '(main)/home': HomeScreen,
      '(main)/intervention/[id]': stub('Fiche'),
      '(main)/vehicle': stub('Véhicules'),
      '(main)/fuel': stub('Carburant'),
      '(main)/hr': stub('Présence'),
      '(main)/about': stub('À propos'),
      '(auth)/login': stub('Connexion'),
    },
    {
      initialUrl: '/home',
      // The root layout's alert host, so that alerts are drawn and can be read.
      wrapper: ({ children }: { children: React.ReactNode }) => (
        <>
          {children}
          <DialogHost />
        </>
      ),
    },
  );
  await view;
  // This waits for the group's button, so `late` needs at least one overdue task in the database;
  // without one the search times out and the test fails.
  if (late)
    await fireEvent.press(await screen.findByRole('button', { name: /^En retard \(\d+\)$/ }));
}

/** Two tasks to do (one refused by the back office) and one closed as absent. */
async function seedPlanning() {
  const { db } = shared;
  // The start text runs year, month, day, hour, minute: 2024031409050000 is 14 March 2024 at
  // 09:05. Being fixed in the past, such a date puts the open tasks under "En retard", which is
  // why tests using this seed open that group.
  const visit = await addTask(db, {
    Titre: 'Désinsectisation cuisine',
    Tache_debut: '2024031409050000',
    Adrs_Prenom: 'Léa',
    adrs_Nom: 'Martin',
    Adrs_L1: '4 allée des Pins',
    Adrs_CodePostal: '69003',
    Adrs_Ville: 'Lyon',
    Adrs_Latitude: 45.764043,
    Adrs_Longitude: 4.835659,
  });
  const refused = await addTask(db, {
    Titre: 'Dératisation cave',
    Tache_debut: '2024031414000000',
  });
  // The refusal sits on the questionnaire and the task itself is not marked as closed, so it stays
  // on "À réaliser" and shows a "Refus" pill there.
  await addQuestionnaire(db, refused, { EtaRealisation: 'REF' });
  // `Tache_terminéé` is what moves a task to "Terminés"; the questionnaire added next only decides
  // that its pill reads "Absent".
  const absent = await addTask(db, {
    Titre: 'Contrôle annuel',
    Tache_debut: '2024031308000000',
    Tache_terminéé: 1,
  });
  await addQuestionnaire(db, absent, { EtaRealisation: 'ABS' });
  return { visit, refused, absent };
}

const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Menu' }));

describe('the planning list', () => {
  it('lists the interventions to do with their date, recipient, address and status', async () => {
    await seedPlanning();
    await showHome({ late: true });
    expect(await screen.findByText('Désinsectisation cuisine')).toBeOnTheScreen();
    expect(screen.getByText('14 mars · 09:05')).toBeOnTheScreen();
    expect(screen.getByText('Léa Martin')).toBeOnTheScreen();
    expect(screen.getByText('4 allée des Pins, 69003 Lyon')).toBeOnTheScreen();
    // The tab says it: the row shows no "À réaliser" pill, only a status that differs.
    expect(screen.queryByLabelText('À réaliser')).toBeNull();
    expect(screen.getByText('Dératisation cave')).toBeOnTheScreen();
    expect(screen.getByLabelText('Refus')).toBeOnTheScreen();
    expect(screen.queryByText('Contrôle annuel')).toBeNull();

    // Tab names end with a count, as in "Terminés · 1", so they are matched by their beginning.
    await fireEvent.press(screen.getByRole('tab', { name: /^Terminés/ }));
    expect(await screen.findByText('Contrôle annuel')).toBeOnTheScreen();
    expect(screen.getByLabelText('Absent')).toBeOnTheScreen();
    expect(screen.queryByText('Désinsectisation cuisine')).toBeNull();
  });

  it.each([
    ['À réaliser', 'Aucune intervention à réaliser.'],
    ['Terminés', 'Aucune intervention terminée.'],
  ])('shows the empty text of the tab %p', async (tab, text) => {
    await showHome();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${tab}`) }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('opens the sheet of a pressed entry', async () => {
    const { visit } = await seedPlanning();
    await showHome({ late: true });
    await fireEvent.press(await screen.findByText('Désinsectisation cuisine'));
    expect(view).toHavePathname(`/intervention/${visit}`);
  });

  it('drops a load that arrives after the tab changed', async () => {
    await seedPlanning();
    // Keep the real function before spying on it: the mock below calls it, and going through the
    // module would make the mock call itself.
    const listInterventions = interventions.listInterventions;
    let releaseTodo: () => void = () => undefined;
    const spy = jest
      .spyOn(interventions, 'listInterventions')
      .mockImplementation(async (tab, userId, limit) => {
        // The first load of "todo" is held back until the "done" tab has shown its entries.
        if (tab === 'todo') await new Promise<void>((resolve) => (releaseTodo = resolve));
        return listInterventions(tab, userId, limit);
      });
    await showHome();
    await fireEvent.press(screen.getByRole('tab', { name: /^Terminés/ }));
    expect(await screen.findByText('Contrôle annuel')).toBeOnTheScreen();
    await act(async () => releaseTodo());
    expect(screen.queryByText('Désinsectisation cuisine')).toBeNull();
    expect(screen.getByText('Contrôle annuel')).toBeOnTheScreen();
    // The shared `afterEach` does not restore spies, so this one is removed by hand.
    spy.mockRestore();
  });

  it('reloads the list and the vehicle when the screen comes back into view', async () => {
    await showHome();
    expect(await screen.findByText('Aucune intervention à réaliser.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Véhicule' }));
    expect(view).toHavePathname('/vehicle');

    // The row goes straight into the database while the home screen, still mounted, holds its
    // empty list. Going back must make it read again; a load done only on mount would miss this
    // row.
    await addTask(shared.db, { Titre: 'Reçue pendant l’absence' });
    await act(() => useSession.getState().setCurrentVehicle({ id: 3, label: 'Kangoo AB-123-CD' }));
    await act(() => router.back());
    expect(await screen.findByText('Reçue pendant l’absence')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kangoo AB-123-CD' })).toBeOnTheScreen();
  });
});

describe('header', () => {
  // A name made of blanks counts as no name, so the title falls back just as it does for an empty
  // one.
  it.each([
    ['the company name', 'Nuisibles Services', 'Nuisibles Services'],
    ['"Brevalto" without one', '', 'Brevalto'],
    ['"Brevalto" for a name of blanks', '   ', 'Brevalto'],
  ])('is titled with %s', async (_case, companyName, title) => {
    useApp.setState({ config: { ...TEST_APP_CONFIG, companyName } });
    await showHome();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });
});

describe('manual syncs', () => {
  // The gesture cannot be played here, so the list's refresh handler is called directly. The async
  // callback makes `act` wait for the promise that the handler may return.
  const pull = () => {
    const list = screen.getByTestId('planning-list');
    return act(async () => list.props.refreshControl.props.onRefresh());
  };

  it('offline, a pull says so and still shows what the device holds', async () => {
    await showHome();
    expect(await screen.findByText('Aucune intervention à réaliser.')).toBeOnTheScreen();
    // Added after the list was drawn empty, so its appearance shows that the pull reads the
    // database again even though no sync could run.
    await addTask(shared.db, { Titre: 'Déjà sur l’appareil' });
    await pull();
    expect(await screen.findByText('Hors ligne — affichage local.')).toBeOnTheScreen();
    expect(screen.getByText('Déjà sur l’appareil')).toBeOnTheScreen();
  });

  it('reports a sync that cannot run for another reason than the network', async () => {
    setNetworkStateForTests(ONLINE);
    // With the network up, the offline message would be the wrong answer, so a plain error must
    // lead to the general one. Only the first call rejects; a later one would reach the real
    // function.
    jest
      .spyOn(operations, 'syncPlanning')
      .mockRejectedValueOnce(new Error('Base de données indisponible'));
    await showHome();
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Synchroniser le planning' }));
    expect(await screen.findByText('Synchronisation impossible.')).toBeOnTheScreen();
  });

  it.each([
    ['Synchroniser le planning', 'Planning non mis à jour : serveur injoignable.'],
    ['Mettre à jour les paramètres', 'Zones non mises à jour : serveur injoignable.'],
  ])('"%s" with the back office unreachable says what failed', async (action, line) => {
    setNetworkStateForTests(ONLINE);
    // The device counts as online, yet nothing is expected to answer on this local port, so the
    // request itself fails. The configuration is saved through `saveAppConfig` here, where the
    // header tests only change the store.
    await saveAppConfig({ ...TEST_APP_CONFIG, webserviceUrl: 'http://127.0.0.1:9/BrevaltoMobile' });
    await showHome();
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: action }));
    expect(await screen.findByText(line)).toBeOnTheScreen();
    // A failed import must not be followed by the success message of either sync.
    expect(screen.queryByText('Planning synchronisé.')).toBeNull();
    expect(screen.queryByText('Paramètres mis à jour.')).toBeNull();
  });

  it('shows how a first connection that failed in part ended', async () => {
    // Left in the session before the screen is drawn, the way an earlier sync would leave it. The
    // failed `import:taches` becomes "Planning non mis à jour :" followed by the error's message
    // with a small first letter: "Réponse inattendue du serveur." is shown as "réponse inattendue
    // du serveur."
    useSession.setState({
      lastSyncOutcome: {
        operation: 'firstConnection',
        completed: ['import:zones'],
        failed: [{ task: 'import:taches', error: new Error('Réponse inattendue du serveur.') }],
        notes: [],
        pendingInterventions: 0,
      },
    });
    await showHome();
    expect(
      await screen.findByText('Planning non mis à jour : réponse inattendue du serveur.'),
    ).toBeOnTheScreen();
  });

  // The network is off by default here. Unlike the planning sync, which falls back on local data
  // and says so, a parameter update has nothing to show instead and reports that it cannot run.
  it('reports a parameter update that cannot run, offline included', async () => {
    await showHome();
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour les paramètres' }));
    expect(await screen.findByText('Mise à jour des paramètres impossible.')).toBeOnTheScreen();
  });
});

describe('side menu', () => {
  // The second column is laid over the default user. A last name of one blank counts as missing,
  // so the name falls from first and last names to the login, then to a fixed word.
  it.each<[string, Partial<SessionUser>, string]>([
    ['first and last names', {}, 'Ada Lovelace'],
    ['the login without names', { firstName: '', lastName: ' ' }, 'ada'],
    [
      '"Utilisateur" without login either',
      { firstName: '', lastName: '', login: '' },
      'Utilisateur',
    ],
  ])('names the user by %s', async (_case, change, name) => {
    useSession.setState({ user: { ...ADA, ...change } });
    await showHome();
    await openMenu();
    expect(screen.getByText(name)).toBeOnTheScreen();
  });

  it.each([
    ['with a company name', 'Nuisibles Services', 2],
    ['without one', '', 0],
  ])('shows the company line only %s', async (_case, companyName, count) => {
    useApp.setState({ config: { ...TEST_APP_CONFIG, companyName } });
    await showHome();
    await openMenu();
    // Proves that the menu is open, so that a count of 0 below cannot come from a menu that was
    // never drawn.
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    // Once as the screen's title, once under the user's name.
    expect(screen.queryAllByText('Nuisibles Services')).toHaveLength(count);
  });

  it.each([
    ['Carburant', '/fuel'],
    ['Temps de présence', '/hr'],
    ['À propos', '/about'],
  ])('%p pushes %p', async (entry, path) => {
    await showHome();
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(view).toHavePathname(path);
    // Coming back to `/home` shows that the entry pushed its screen on the stack and did not
    // replace the home screen.
    await act(() => router.back());
    expect(view).toHavePathname('/home');
  });

  it('signs out: forgets the remembered user, empties the session and shows the login', async () => {
    // `encours` set to 1 marks the user remembered on the device. The row has to exist beforehand,
    // or the empty result at the end would prove nothing.
    await shared.db.run(
      'INSERT INTO "Utilisateurs" ("IDUtilisateurs", "Login", "encours") VALUES (?, ?, 1)',
      [ADA.id, ADA.login],
    );
    useSession.setState({ currentVehicle: { id: 3, label: 'Kangoo' } });
    await showHome();
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // Signing out is asynchronous, so the path is polled. Session and database are read only once
    // the login screen has been reached.
    await waitFor(() => expect(view).toHavePathname('/login'));
    expect(useSession.getState()).toMatchObject({ user: null, currentVehicle: null });
    expect(await shared.db.getAll('SELECT 1 FROM "Utilisateurs" WHERE "encours" = 1')).toEqual([]);
  });
});

describe('wide layout', () => {
  // Runs after the outer `beforeEach`, so 1024 replaces the phone width of 412 set there.
  beforeEach(() => setWindowWidth(1024));

  // The two widths sit on either side of the limit: 819 is still narrow, and 820 already shows the
  // pane.
  it.each([
    [819, false],
    [820, true],
  ])('at a width of %p the side pane is shown: %p', async (width, shown) => {
    setWindowWidth(width);
    await seedPlanning();
    await showHome({ late: true });
    // In the wide layout the selected title is drawn twice, in the list and in the pane, so a
    // query for a single match would fail.
    expect((await screen.findAllByText('Désinsectisation cuisine')).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Ouvrir la fiche' }) !== null).toBe(shown);
  });

  it('follows the window: a narrowed window drops the pane', async () => {
    await seedPlanning();
    await showHome({ late: true });
    expect(await screen.findByRole('button', { name: 'Ouvrir la fiche' })).toBeOnTheScreen();
    // The screen is mounted by now, so the size change redraws it and has to be wrapped in `act`.
    await act(async () => setWindowWidth(600));
    expect(screen.queryByRole('button', { name: 'Ouvrir la fiche' })).toBeNull();
  });

  it('keeps the selection when the tab shown is pressed again', async () => {
    await seedPlanning();
    await showHome({ late: true });
    await screen.findByRole('header', { name: 'Désinsectisation cuisine' });
    // Pressing the active tab must not act as a tab change, which would clear the pane or select
    // afresh.
    await fireEvent.press(screen.getByRole('tab', { name: /^À réaliser/ }));
    expect(screen.getByRole('header', { name: 'Désinsectisation cuisine' })).toBeOnTheScreen();
  });

  it('selects the first entry, shows it in the pane and opens directions', async () => {
    await seedPlanning();
    await showHome({ late: true });
    expect(
      await screen.findByRole('header', { name: 'Désinsectisation cuisine' }),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Itinéraire' }));
    // The destination is the seeded latitude then longitude, 45.764043 and 4.835659, with the
    // comma between them encoded as %2C. `waitFor` allows for the link being opened
    // asynchronously.
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(
        'https://www.google.com/maps/dir/?api=1&destination=45.764043%2C4.835659',
      ),
    );

    // This title is not selected yet, so it appears only in the list and `getByText` finds a
    // single node. In the wide layout a press fills the pane, and the path stays `/home`; in the
    // narrow one the same press opens the sheet.
    await fireEvent.press(screen.getByText('Dératisation cave'));
    expect(screen.getByRole('header', { name: 'Dératisation cave' })).toBeOnTheScreen();
    expect(view).toHavePathname('/home');
  });

  it("selects the other tab's first entry after a tab change", async () => {
    await seedPlanning();
    await showHome({ late: true });
    await screen.findByRole('header', { name: 'Désinsectisation cuisine' });
    // The earlier selection is not part of "Terminés", so the pane has to move to an entry of the
    // new tab.
    await fireEvent.press(screen.getByRole('tab', { name: /^Terminés/ }));
    expect(await screen.findByRole('header', { name: 'Contrôle annuel' })).toBeOnTheScreen();
  });

  it('keeps a selection that a reload removed, with the pane asking for one', async () => {
    const { visit } = await seedPlanning();
    await showHome({ late: true });
    await screen.findByRole('header', { name: 'Désinsectisation cuisine' });
    // The row disappears behind the screen's back. The loaded list still holds it, so the sheet
    // can be opened; the return reloads the list, and the pane then asks for a choice instead of
    // jumping to "Dératisation cave", which is still listed.
    await shared.db.run('DELETE FROM "Tache" WHERE "IDTache" = ?', [visit]);
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir la fiche' }));
    expect(view).toHavePathname(`/intervention/${visit}`);
    await act(() => router.back());
    expect(await screen.findByText('Sélectionnez une intervention.')).toBeOnTheScreen();
  });
});

/** A back-office date-time text `days` from today at the given time, local. */
function stamp(days: number, hour: number, minute = 0): string {
  // `setDate` carries over month ends: three days before 2 March is 27 February in a common year.
  // Moving by calendar day also keeps the requested hour when the clocks change in between.
  const moment = new Date();
  moment.setDate(moment.getDate() + days);
  moment.setHours(hour, minute, 0, 0);
  return toWdDateTime(moment);
}

describe('planning at a glance', () => {
  it('groups the interventions to do by day and counts both tabs', async () => {
    const { db } = shared;
    // Dates relative to today keep the day groups right whenever the test runs. Ada's open tasks
    // are one overdue, two today and one tomorrow, hence "À réaliser · 4"; her closed one gives
    // "Terminés · 1".
    await addTask(db, { Titre: 'Oubliée', Tache_debut: stamp(-3, 9) });
    await addTask(db, { Titre: 'Ce matin', Tache_debut: stamp(0, 8) });
    await addTask(db, { Titre: 'Cet après-midi', Tache_debut: stamp(0, 14) });
    await addTask(db, { Titre: 'Le lendemain', Tache_debut: stamp(1, 9) });
    await addTask(db, { Titre: 'Terminée hier', Tache_debut: stamp(-1, 9), Tache_terminéé: 1 });
    // Another technician's task on the same device is not listed nor counted.
    await addTask(db, { Titre: 'Pas la mienne', Tache_debut: stamp(0, 9), IDMV_utilisateur: 99 });
    await showHome();
    expect(await screen.findByRole('tab', { name: 'À réaliser · 4' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Terminés · 1' })).toBeOnTheScreen();
    // The "prochaine" part is optional in the pattern because it depends on the hour at which the
    // test runs: late in the day, neither the 08:00 nor the 14:00 visit is still to come.
    expect(screen.getByTestId('today-summary')).toHaveTextContent(
      /^Aujourd’hui : 2 interventions( · prochaine \d{2}:\d{2})?/,
    );
    // Today first; earlier days wait, shut, in one group above it.
    const late = screen.getByRole('button', { name: 'En retard (1)' });
    expect(screen.queryByText('Oubliée')).toBeNull();
    await fireEvent.press(late);
    // Matches come back in the order they are drawn, so comparing the arrays checks the layout
    // from top to bottom. The pattern is anchored at both ends; otherwise the summary line, which
    // also starts with "Aujourd’hui", would slip in.
    const order = ['Oubliée', 'Aujourd’hui', 'Ce matin', 'Cet après-midi', 'Demain'];
    const texts = screen
      .getAllByText(new RegExp(`^(${order.join('|')})$`))
      .map((node) => node.props.children);
    expect(texts).toEqual(order);
    expect(screen.queryByText('Pas la mienne')).toBeNull();
    expect(screen.queryByText('Terminée hier')).toBeNull();
  });

  it('shows on "À réaliser" only a status that differs from the tab: started, refused', async () => {
    await seedPlanning();
    const started = await addTask(shared.db, { Titre: 'Commencée hier' });
    // A questionnaire that has been started but not finished gives the row its "Commencée" pill
    // while the task stays on this tab.
    await addQuestionnaire(shared.db, started, { QuestionnaireCommencé: 1 });
    await showHome({ late: true });
    await screen.findByText('Commencée hier');
    // Exactly one of each: the started row and the refused one carry a pill, and the plain task
    // carries none.
    expect(screen.getAllByLabelText('Commencée')).toHaveLength(1);
    expect(screen.getAllByLabelText('Refus')).toHaveLength(1);
    expect(screen.queryByLabelText('À réaliser')).toBeNull();
  });

  it('searches title, name, address and city on both tabs, accents and case aside', async () => {
    await seedPlanning();
    await showHome({ late: true });
    await screen.findByText('Désinsectisation cuisine');
    // Matches "Léa Martin" although accent and case differ, and although the first and last names
    // are stored in separate columns.
    await fireEvent.changeText(screen.getByLabelText('Rechercher'), 'LEA martin');
    expect(screen.getByText('Désinsectisation cuisine')).toBeOnTheScreen();
    expect(screen.queryByText('Dératisation cave')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Rechercher'), 'deratisation');
    expect(screen.getByText('Dératisation cave')).toBeOnTheScreen();
    expect(screen.queryByText('Désinsectisation cuisine')).toBeNull();

    // The search text outlives the tab change: "deratisation" matches nothing among the closed
    // tasks, so the text shown is the one for a search without result, not the one for an empty
    // tab.
    await fireEvent.press(screen.getByRole('tab', { name: /^Terminés/ }));
    expect(await screen.findByText('Aucune intervention ne correspond.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Rechercher'), 'controle');
    expect(await screen.findByText('Contrôle annuel')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(screen.getByLabelText('Rechercher').props.value).toBe('');
  });

  it('shows each closed intervention’s send state and narrows "Terminés" to those waiting', async () => {
    const { db } = shared;
    // Both tasks are closed on the device; `TerminésurBDD` alone separates them, 0 giving "À
    // envoyer" and 1 giving "Envoyé".
    const waiting = await addTask(db, { Titre: 'Pas encore reçue', Tache_terminéé: 1 });
    await addQuestionnaire(db, waiting, { Terminé: 1, TerminésurBDD: 0 });
    const sent = await addTask(db, { Titre: 'Bien reçue', Tache_terminéé: 1 });
    await addQuestionnaire(db, sent, { Terminé: 1, TerminésurBDD: 1 });
    await showHome();
    await fireEvent.press(screen.getByRole('tab', { name: /^Terminés/ }));
    expect(await screen.findByText('Pas encore reçue')).toBeOnTheScreen();
    expect(screen.getByLabelText('À envoyer')).toBeOnTheScreen();
    expect(screen.getByLabelText('Envoyé')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('switch', { name: 'À envoyer seulement' }));
    expect(screen.getByText('Pas encore reçue')).toBeOnTheScreen();
    expect(screen.queryByText('Bien reçue')).toBeNull();
    await addQuestionnaire(db, sent, { Terminé: 1, TerminésurBDD: 1 });
    // Without a condition, this marks all questionnaires as received, so nothing is left waiting.
    await db.run('UPDATE "Questionnaire_OP" SET "TerminésurBDD" = 1');
    await act(async () => {
      router.push('/vehicle');
    });
    // The filter is still on after the return, so the reloaded list is empty and shows the
    // filter's own text, not "Aucune intervention terminée."
    await act(() => router.back());
    expect(await screen.findByText('Rien à envoyer.')).toBeOnTheScreen();
  });

  it('names the questionnaire of each row of a task that has several, and selects the row', async () => {
    // The wide window is needed because the pane tells which row is selected: its questionnaire
    // name is then drawn twice, the other one once.
    setWindowWidth(1024);
    const task = await addTask(shared.db, { Titre: 'Immeuble des Lilas' });
    await addQuestionnaire(shared.db, task, { DescriptifQuestionnaire: 'Parties communes' });
    const cellar = await addQuestionnaire(shared.db, task, { DescriptifQuestionnaire: 'Caves' });
    await showHome();
    // The first row is selected: its name shows in the pane too.
    expect(await screen.findAllByText('Parties communes')).toHaveLength(2);
    expect(screen.getAllByText('Caves')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Caves'));
    expect(screen.getAllByText('Caves')).toHaveLength(2);
    expect(screen.getAllByText('Parties communes')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir la fiche' }));
    // Both rows belong to the same task, so the path alone cannot tell them apart; the
    // questionnaire's id travels as a search parameter.
    expect(view).toHavePathname(`/intervention/${task}`);
    expect(view).toHaveSearchParams({ id: String(task), questionnaire: String(cellar) });
  });

  // "immeuble des lilas " differs from the title only by case and a trailing blank, and still
  // counts as repeating it. Empty and null descriptions are equally useless as names, so both
  // cases fall back to a position such as "1/2".
  it.each([
    ['repeat the title', 'Immeuble des Lilas', 'immeuble des lilas '],
    ['are empty', '', null],
  ])('tells two questionnaires apart when their descriptions %s', async (_case, first, second) => {
    const task = await addTask(shared.db, { Titre: 'Immeuble des Lilas' });
    for (const name of [first, second]) {
      await addQuestionnaire(shared.db, task, { DescriptifQuestionnaire: name });
    }
    await showHome();
    expect(await screen.findByText('Questionnaire 1/2')).toBeOnTheScreen();
    expect(screen.getByText('Questionnaire 2/2')).toBeOnTheScreen();
  });

  it('names each questionnaire by its model when the descriptions say nothing more', async () => {
    const task = await addTask(shared.db, { Titre: 'Immeuble des Lilas' });
    // The descriptions merely repeat the title, so the label of each linked model is used,
    // followed by its position. The loop's insertion order is the order expected below:
    // "Désinsectisation" 1/2, then "Dératisation" 2/2.
    for (const label of ['Désinsectisation', 'Dératisation']) {
      const model = await insertRow(shared.db, 'Questionnaire_MOD', {
        Libellé_questionnaire: label,
      });
      await addQuestionnaire(shared.db, task, {
        DescriptifQuestionnaire: 'Immeuble des Lilas',
        IDQuestionnaire_MOD: model,
      });
    }
    await showHome();
    expect(await screen.findByText('Désinsectisation · 1/2')).toBeOnTheScreen();
    expect(screen.getByText('Dératisation · 2/2')).toBeOnTheScreen();
  });
});

describe('status line', () => {
  // Three things wait to be sent: two finished questionnaires of one task and one fuel sheet. The
  // task itself adds nothing to the count. The last update is set to today at 08:12, which the
  // line shows as "Synchronisé à 08:12".
  async function seedStatus() {
    const { db } = shared;
    await db.run('INSERT INTO "Parametres" ("DerniereMAJ") VALUES (?)', [stamp(0, 8, 12)]);
    const closed = await addTask(db, { Tache_terminéé: 1 });
    await addQuestionnaire(db, closed, { Terminé: 1, TerminésurBDD: 0 });
    await addQuestionnaire(db, closed, { Terminé: 1, TerminésurBDD: 0 });
    await db.run('INSERT INTO "FicheCarburant" ("Synchro_ok") VALUES (0)');
  }

  it('tells the last sync, what waits and that the network is gone', async () => {
    await seedStatus();
    await showHome();
    const line = await screen.findByTestId('sync-status');
    // The line can be on screen before its figures have been read, so its label is polled until it
    // is complete.
    await waitFor(() =>
      expect(line.props.accessibilityLabel).toBe(
        'Hors ligne · Synchronisé à 08:12 · 3 éléments à envoyer',
      ),
    );
  });

  it('runs the planning sync when pressed; the result goes after a few seconds', async () => {
    await seedStatus();
    // Time runs as usual, and the test may jump ahead.
    jest.useFakeTimers({ advanceTimers: true });
    await showHome();
    await fireEvent.press(await screen.findByTestId('sync-status'));
    expect(await screen.findByText('Hors ligne — affichage local.')).toBeOnTheScreen();
    // The two jumps frame the limit: 500 ms before `MESSAGE_MS` the message must still be there,
    // and 1000 ms later, 500 ms past it, it must be gone.
    await act(async () => jest.advanceTimersByTime(MESSAGE_MS - 500));
    expect(screen.getByText('Hors ligne — affichage local.')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    expect(screen.queryByText('Hors ligne — affichage local.')).toBeNull();
    // Once the message has gone, the usual status is back in its place.
    expect(screen.getByTestId('sync-status').props.accessibilityLabel).toMatch(/^Hors ligne · /);
  });
});

describe('rescue export', () => {
  it('says so when nothing waits, and writes no file', async () => {
    // The database holds no rows to send at this point, so the export stops at its message.
    await showHome();
    await openMenu();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Exporter les données non envoyées' }),
    );
    expect(
      await screen.findByText('Aucune donnée n’attend l’envoi : aucun fichier créé.'),
    ).toBeOnTheScreen();
  });
});
