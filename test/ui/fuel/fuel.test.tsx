/*
 * Fills in the fuel form as a user would, then checks both the screen and the FicheCarburant row
 * behind it. Each test starts from a fresh database holding one vehicle, a signed-in user, a fixed
 * clock and no network, so a recorded sheet stays unsent unless a test lifts the offline state.
 * showFuel waits for the history and record waits for the save to finish, so tests can assert
 * right after either. The last group adds the simulator to follow a sheet to the back office.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { insertRow } from '@/db/rows';
import { setNetworkStateForTests } from '@/platform/network';
import MainLayout from '@/screens/(main)/_layout';
import FuelScreen from '@/screens/(main)/fuel';
import { useSession, type SessionUser } from '@/state/useSession';
import { enterMainGroup, leaveMainGroup } from '../../helpers/mainRoutes';
import { openSharedTempDatabase, type SharedTempDatabase } from '../../helpers/homePlanning';
import { useNodeFetch } from '../../helpers/nodeFetch';
import { startSimulator, type Simulator } from '../../helpers/simulator';

const ADA: SessionUser = { id: 7, refBdCentral: 7, login: 'ada', firstName: 'Ada', lastName: 'L' };
const KANGOO = { id: 3, label: 'Kangoo 2' };
const OFFLINE = { isConnected: false, isInternetReachable: false };
let shared: SharedTempDatabase;

beforeEach(async () => {
  // Months count from 0, so this is 23 December 2024 at 09:05, the time expected in the stored
  // date and in the list. Immediates, ticks and microtasks stay real so that pending asynchronous
  // work can still complete.
  jest.useFakeTimers({
    now: new Date(2024, 11, 23, 9, 5),
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
  shared = await openSharedTempDatabase();
  await insertRow(shared.db, 'Entreprise_Vehicule', {
    IDEntreprise_Vehicule: KANGOO.id,
    IDRef_BDCentral: 1,
    Libellé: KANGOO.label,
  });
  enterMainGroup(ADA);
  useSession.setState({ currentVehicle: KANGOO });
  // Keeps a new sheet at Synchro_ok 0 and its line at "À synchroniser"; online, it would be sent
  // at once.
  setNetworkStateForTests(OFFLINE);
});
afterEach(async () => {
  await shared.close();
  jest.useRealTimers();
  setNetworkStateForTests(null);
  leaveMainGroup();
});

/**
 * Waits until the history shows either its empty text or at least one line. Before that, a missing
 * sheet could simply mean that the read had not finished.
 */
async function showFuel(): Promise<void> {
  await renderRouter(
    {
      '(main)/_layout': MainLayout,
      '(main)/fuel': FuelScreen,
      '(main)/vehicle': () => <Text>Liste des véhicules</Text>,
    },
    { initialUrl: '/fuel' },
  );
  await waitFor(() =>
    expect(screen.queryAllByText(/Aucun plein enregistré|km ·/).length).toBeGreaterThan(0),
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the table directly, so that a test can tell what was stored from what the screen claims.
 * Synchro_ok comes back as 0 or 1.
 */
const sheets = () =>
  shared.db.getAll(
    `SELECT "IDEntreprise_Vehicule" AS "vehicle", "Date_carburant" AS "date", "Km_constate" AS "km",
            "MontantTTC" AS "amount", "NbLitre" AS "liters", "IDUtilisateurs" AS "user",
            "Synchro_ok" AS "synced"
       FROM "FicheCarburant" ORDER BY 1`,
  );

/**
 * Types the three fields as given, presses the button and waits until no button is busy. A refused
 * entry returns through the same wait, so the helper serves both outcomes.
 */
async function record(km: string, amount: string, liters: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Kilométrage compteur'), km);
  await fireEvent.changeText(screen.getByLabelText('Montant TTC (€)'), amount);
  await fireEvent.changeText(screen.getByLabelText('Litres'), liters);
  await fireEvent.press(button('Enregistrer'));
  await waitFor(() => expect(screen.queryByRole('button', { busy: true })).toBeNull());
}

describe('recording a fill-up', () => {
  // Entry accepts a comma or a point, outer spaces and exponents: "1e3" is stored as 1000. The row
  // keeps the exact figure and only the list rounds it: 30.25 liters reads 30,3 and 0.04 reads
  // 0,0. The amount 1.005 must read 1,01, although its binary value lies just under 1.005 and a
  // plain toFixed(2) would give 1.00.
  it.each([
    [
      '12345',
      '65,40',
      '41,2',
      [12345, 65.4, 41.2],
      '12\u202f345\u00a0km · 65,40\u00a0€ · 41,2\u00a0L',
    ],
    ['1.5', ' 45,2 ', '30,25', [1.5, 45.2, 30.25], '1,5\u00a0km · 45,20\u00a0€ · 30,3\u00a0L'],
    ['1e3', '1,005', '0,04', [1000, 1.005, 0.04], '1\u202f000\u00a0km · 1,01\u00a0€ · 0,0\u00a0L'],
  ])('stores %j, %j and %j and lists them', async (km, amount, liters, stored, line) => {
    await showFuel();
    expect(screen.getByText('Kangoo 2')).toBeOnTheScreen();
    await record(km, amount, liters);
    expect(screen.getByText('Plein enregistré.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Litres').props.value).toBe('');
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('23 déc. · 09:05 · Kangoo 2')).toBeOnTheScreen();
    expect(screen.getByText('À synchroniser')).toBeOnTheScreen();
    const [km_, amount_, liters_] = stored;
    // Exactly one row, dated by the fixed clock as year, month, day, hour and minute followed by
    // zeros, and tied to the current vehicle and user.
    expect(await sheets()).toEqual([
      {
        vehicle: 3,
        date: '2024122309050000',
        km: km_,
        amount: amount_,
        liters: liters_,
        user: 7,
        synced: 0,
      },
    ]);
  });

  // The blank field matters because Number('   ') is 0 in JavaScript: it has to be refused as
  // missing, not read as a figure. For "1,234,5", turning the commas into points still leaves no
  // valid number.
  it.each([
    ['two commas', '1,234,5', '10', '5'],
    ['an empty field', '12345', '', '5'],
    ['a blank field', '12345', '10', '   '],
    ['words', '12345', 'dix', '5'],
  ])('refuses %s, storing nothing and keeping what was typed', async (_, km, amount, liters) => {
    await showFuel();
    await record(km, amount, liters);
    expect(
      screen.getByText(
        'Renseignez le kilométrage, le montant TTC et les litres (valeurs numériques).',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Kilométrage compteur').props.value).toBe(km);
    expect(screen.queryByText('Plein enregistré.')).toBeNull();
    expect(await sheets()).toEqual([]);
  });

  it('says under each field that a zero or negative figure is refused, storing nothing', async () => {
    await showFuel();
    // "-10" and "0" are valid numbers, so they pass the numeric check and fail on their sign or
    // value. Each gets a message under its own field, while the valid liters get none.
    await record('-10', '0', '41,2');
    const under = (label: string) => screen.getByLabelText(label).props.accessibilityHint;
    expect(under('Kilométrage compteur')).toBe('Le kilométrage doit être supérieur à 0.');
    expect(under('Montant TTC (€)')).toBe('Le montant TTC doit être supérieur à 0.');
    expect(under('Litres')).toBeUndefined();
    expect(screen.queryByText('Plein enregistré.')).toBeNull();
    expect(await sheets()).toEqual([]);
    // The same form must recover: once corrected, the old messages go and the only row is the one
    // from this second attempt.
    await record('12345', '65,40', '41,2');
    expect(screen.queryByText('Le kilométrage doit être supérieur à 0.')).toBeNull();
    expect(await sheets()).toHaveLength(1);
  });

  it('says that a sheet could not be stored and keeps the fields', async () => {
    // Makes SQLite abort each insert into this table while reads still work, so the screen opens
    // normally and only the save fails.
    await shared.db.execute(
      `CREATE TRIGGER "refuse_fuel" BEFORE INSERT ON "FicheCarburant"
         BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await showFuel();
    await record('12345', '65,40', '41,2');
    expect(screen.getByText("Échec de l'enregistrement du plein.")).toBeOnTheScreen();
    expect(screen.queryByText('Plein enregistré.')).toBeNull();
    expect(screen.getByLabelText('Montant TTC (€)').props.value).toBe('65,40');
  });

  it('confirms a stored sheet even when the history cannot be read again', async () => {
    await showFuel();
    // Dropped after the first load, so the form is usable and the insert succeeds, but reading the
    // history again fails for want of the vehicle table.
    await shared.db.execute('DROP TABLE "Entreprise_Vehicule"');
    await record('12345', '65,40', '41,2');
    // Reported as failed, the fill-up would be typed in a second time.
    expect(screen.getByText('Plein enregistré.')).toBeOnTheScreen();
    expect(screen.queryByText("Échec de l'enregistrement du plein.")).toBeNull();
    expect(await sheets()).toHaveLength(1);
  });
});

describe('the history', () => {
  // The second sheet has a vehicle with no row and another user's id: it must still be listed,
  // without a vehicle name, and is not filtered out by user.
  it('lists every sheet newest first, a vanished vehicle by its date alone', async () => {
    const sheet = (vehicle: number, date: string, user: number, synced: number) =>
      insertRow(shared.db, 'FicheCarburant', {
        IDEntreprise_Vehicule: vehicle,
        Date_carburant: date,
        Km_constate: 800,
        MontantTTC: 50,
        NbLitre: 30,
        IDUtilisateurs: user,
        Synchro_ok: synced,
      });
    // The older sheet is inserted first, so a list left in insertion order would fail the
    // newest-first check.
    await sheet(3, '2024031409050000', 7, 1);
    await sheet(99, '2024031510300000', 12, 0);
    await showFuel();
    // Matches come back in screen order, so comparing the titles as an array checks the sorting as
    // well as the wording.
    const titles = screen.getAllByText(/^1[45] mars/).map((t) => t.props.children);
    expect(titles).toEqual(['15 mars · 10:30', '14 mars · 09:05 · Kangoo 2']);
    expect(screen.getAllByText('800\u00a0km · 50,00\u00a0€ · 30,0\u00a0L')).toHaveLength(2);
    expect(screen.getByText('Synchronisé')).toBeOnTheScreen();
    expect(screen.getByText('À synchroniser')).toBeOnTheScreen();
  });

  it('invites to choose a vehicle first when none is current', async () => {
    // Undoes the choice made before each test. The form is replaced by an invitation, yet the
    // history is still read and shown.
    useSession.setState({ currentVehicle: null });
    await showFuel();
    expect(screen.getByText("Sélectionnez d'abord un véhicule")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kilométrage compteur')).toBeNull();
    expect(screen.getByText('Aucun plein enregistré')).toBeOnTheScreen();
    await fireEvent.press(button('Choisir un véhicule'));
    expect(await screen.findByText('Liste des véhicules')).toBeOnTheScreen();
  });
});

describe('with the back office', () => {
  let simulator: Simulator;
  let restoreFetch: () => void;
  beforeAll(async () => {
    // The call returns its own undo, which afterAll runs once the simulator is closed; the other
    // groups stay offline and do not need it.
    restoreFetch = useNodeFetch();
    simulator = await startSimulator();
  });
  afterAll(async () => {
    await simulator.close();
    restoreFetch();
  });

  it('sends the recorded sheet at once and shows it sent', async () => {
    // Lifts the offline state set before each test; otherwise the sheet would wait as "À
    // synchroniser" and the simulator would receive nothing.
    setNetworkStateForTests(null);
    await showFuel();
    await record('12345', '65,40', '41,2');
    expect(screen.getByText('Synchronisé')).toBeOnTheScreen();
    expect(screen.getByText('Plein enregistré.')).toBeOnTheScreen();
    // The array must match as a whole, so a second copy of the sheet would fail, and envois at 1
    // rules out a repeated sending of the same one.
    expect(simulator.received().carburant).toEqual([
      expect.objectContaining({ Km_constate: 12345, MontantTTC: 65.4, NbLitre: 41.2, envois: 1 }),
    ]);
    // The local row must be marked as well; left at 0, it would still count as waiting to be sent.
    expect(await sheets()).toEqual([expect.objectContaining({ synced: 1 })]);
  });
});
