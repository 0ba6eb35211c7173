/*
 * Drives the home and vehicle screens through the router, with real rows in the test database. A
 * choice is followed in three places: the name of the pill on the home screen, currentVehicle in
 * the session store, and the rows of the movement table. The last group simulates restarts and
 * sign-ins under a fixed clock to see when the choice is restored. Rows are added before the
 * screens are opened, and most tests go through showVehicles().
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as vehicles from '@/domain/fleet/vehicles';
import { insertRow } from '@/db/rows';
import { hashPassword } from '@/db/password';
import { bootstrap } from '@/domain/session/bootstrap';
import { NO_ATTEMPTS, signIn } from '@/domain/session/signIn';
import { forgetAppConfigCache, saveAppConfig } from '@/net/appConfig';
import { deleteItem } from '@/platform/secureStore';
import { setNetworkStateForTests } from '@/platform/network';
import { useApp } from '@/state/useApp';
import HomeScreen from '@/screens/(main)/home';
import VehicleScreen from '@/screens/(main)/vehicle';
import { useSession } from '@/state/useSession';
import {
  MainWithDialogs,
  SCREEN_TEST_USER,
  openMainGroupEachTest,
  standIn,
} from '../../helpers/mainRoutes';

const shared = openMainGroupEachTest();

/**
 * Resolves to the id of the new row, which the test that chooses twice compares with its
 * movements.
 */
function addVehicle(columns: Record<string, string | number | null>) {
  return insertRow(shared.db, 'Entreprise_Vehicule', columns);
}

/**
 * Starts on the home screen and presses the pill, so the vehicle screen has a page to go back to.
 * The pill is named "Véhicule" only while no vehicle is current, so call this before any choice.
 */
async function showVehicles() {
  await renderRouter(
    {
      '(main)/_layout': MainWithDialogs,
      '(main)/home': HomeScreen,
      '(main)/vehicle': VehicleScreen,
      '(main)/intervention/[id]': standIn('Fiche'),
    },
    { initialUrl: '/home' },
  );
  await fireEvent.press(await screen.findByRole('button', { name: 'Véhicule' }));
  expect(await screen.findByRole('header', { name: 'Choisir un véhicule' })).toBeOnTheScreen();
}

/**
 * The query sets no order, so tests look at a single row, a count, or something true of every row.
 */
const movements = () =>
  shared.db.getAll(
    'SELECT "IDEntreprise_Vehicule", "DateDebut", "DateFin", "Km_Debut", "Km_fin" FROM "MouvementVéhicule"',
  );

describe('the vehicle list', () => {
  it('lists by label in binary order, with model and registration under it', async () => {
    await addVehicle({ IDEntreprise_Vehicule: 3, Libellé: 'berlingo', Modele: 'Citroën' });
    await addVehicle({
      IDEntreprise_Vehicule: 5,
      Libellé: 'Kangoo',
      Immatriculation: 'AB-123-CD',
      Modele: 'Renault',
    });
    await addVehicle({ IDEntreprise_Vehicule: 7, Libellé: null, Immatriculation: 'EF-456-GH' });
    await addVehicle({ IDEntreprise_Vehicule: 9, Libellé: 'Trafic' });
    await showVehicles();
    // Sorting uses the stored label, not the displayed one. The null label comes first although it
    // is shown as "Véhicule 7"; then K, T and b follow by character code, which puts lowercase
    // after uppercase.
    const labels = ['Véhicule 7', 'Kangoo', 'Trafic', 'berlingo'];
    // The anchors keep only texts that are exactly a label, leaving out the model and registration
    // lines.
    const cards = await screen.findAllByText(new RegExp(`^(${labels.join('|')})$`));
    expect(cards.map((card) => card.props.children)).toEqual(labels);
    expect(screen.getByText('Renault · AB-123-CD')).toBeOnTheScreen();
    expect(screen.getByText('Citroën')).toBeOnTheScreen();
    expect(screen.getByText('EF-456-GH')).toBeOnTheScreen();
    // "Trafic" has neither: its card holds the label alone.
    expect(screen.getByText('Trafic').parent?.children).toHaveLength(1);
  });

  // With a null failure the real read runs on an empty table. A rejected read ends in the same
  // message, so the user is not shown an error of its own.
  it.each([
    ['no vehicle', null],
    ['a failed read', new Error('disque illisible')],
  ])('says there is none after %s', async (_case, failure) => {
    if (failure) jest.spyOn(vehicles, 'listVehicles').mockRejectedValue(failure);
    await showVehicles();
    expect(await screen.findByText('Aucun véhicule disponible')).toBeOnTheScreen();
  });

  it('"Fermer" goes back with nothing chosen', async () => {
    await addVehicle({ Libellé: 'Kangoo' });
    await showVehicles();
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(await screen.findByRole('button', { name: 'Véhicule' })).toBeOnTheScreen();
    expect(useSession.getState().currentVehicle).toBeNull();
    expect(await movements()).toEqual([]);
  });

  // Here no page lies behind the vehicle screen, so closing it cannot rely on going back and has
  // to open the home screen. The "Menu" button proves the arrival.
  it('opened straight from an address, "Fermer" leads to the home screen', async () => {
    await renderRouter(
      {
        '(main)/_layout': MainWithDialogs,
        '(main)/home': HomeScreen,
        '(main)/vehicle': VehicleScreen,
      },
      { initialUrl: '/vehicle' },
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Fermer' }));
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeOnTheScreen();
  });
});

describe('choosing', () => {
  it('makes the vehicle current, opens a movement and shows it on the home pill', async () => {
    await addVehicle({ IDEntreprise_Vehicule: 7, Libellé: null });
    await showVehicles();
    await fireEvent.press(await screen.findByText('Véhicule 7'));
    expect(await screen.findByRole('button', { name: 'Véhicule 7' })).toBeOnTheScreen();
    // The session holds the fallback label built from the id, not the null stored in the table.
    expect(useSession.getState().currentVehicle).toEqual({ id: 7, label: 'Véhicule 7' });
    // The movement was issued before going back, and statements run in issue order.
    expect(await movements()).toEqual([
      {
        IDEntreprise_Vehicule: 7,
        DateDebut: expect.stringMatching(/^\d{16}$/),
        DateFin: null,
        Km_Debut: null,
        Km_fin: null,
      },
    ]);
  });

  it('choosing the current vehicle again draws it selected and opens a second movement', async () => {
    const id = await addVehicle({ Libellé: 'Kangoo' });
    await addVehicle({ Libellé: 'Trafic' });
    await showVehicles();
    await fireEvent.press(await screen.findByText('Kangoo'));
    await screen.findByRole('button', { name: 'Menu' });
    // The pill now bears the name of the current vehicle, so the list is reopened through
    // "Kangoo".
    await fireEvent.press(screen.getByRole('button', { name: 'Kangoo' }));
    await screen.findByRole('header', { name: 'Choisir un véhicule' });
    // The label's parent is the card that carries the accessibility state. Looking it up on each
    // call lets waitFor see fresh props.
    const cardOf = (label: string) => screen.getByText(label).parent;
    await waitFor(() => expect(cardOf('Kangoo')?.props.accessibilityState.selected).toBe(true));
    expect(cardOf('Trafic')?.props.accessibilityState.selected).toBe(false);
    await fireEvent.press(screen.getByText('Kangoo'));
    await screen.findByRole('button', { name: 'Menu' });
    expect(await movements()).toHaveLength(2);
    // Two rows with the same vehicle: choosing it again is not treated as a no-op.
    expect((await movements()).every((row) => row.IDEntreprise_Vehicule === id)).toBe(true);
  });

  it('keeps the choice when the movement cannot be written', async () => {
    await addVehicle({ Libellé: 'Kangoo' });
    // Only the write of the movement fails. The session and the return to the home screen must not
    // depend on it.
    jest.spyOn(vehicles, 'startVehicleMovement').mockRejectedValue(new Error('disque plein'));
    await showVehicles();
    await fireEvent.press(await screen.findByText('Kangoo'));
    expect(await screen.findByRole('button', { name: 'Kangoo' })).toBeOnTheScreen();
    expect(useSession.getState().currentVehicle?.label).toBe('Kangoo');
  });

  it('after sign-out no vehicle is current and the pill reads "Véhicule"', async () => {
    await addVehicle({ Libellé: 'Kangoo' });
    await showVehicles();
    await fireEvent.press(await screen.findByText('Kangoo'));
    await screen.findByRole('button', { name: 'Kangoo' });
    // Both store calls run in one act, so the screen is checked only after the second user is in.
    await act(async () => {
      useSession.getState().signOut();
      useSession
        .getState()
        .signIn({ id: 7, refBdCentral: 7, login: 'ada', firstName: '', lastName: '' });
    });
    expect(await screen.findByRole('button', { name: 'Véhicule' })).toBeOnTheScreen();
    await act(() => router.push('/vehicle'));
    // The pill no longer bears this name, so the text comes from the list: signing out forgets the
    // choice but leaves the vehicles.
    expect(await screen.findByText('Kangoo')).toBeOnTheScreen();
  });
});

describe('the chosen vehicle across a restart', () => {
  const ADA = SCREEN_TEST_USER;
  beforeEach(async () => {
    // Faking the clock lets the tests set the day. The three functions left real allow awaited
    // work that depends on them to go on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Months count from 0, so 11 is December.
    jest.setSystemTime(new Date(2026, 11, 28, 8, 30));
    // With the network reported as down, the sign-ins below have to succeed from the local user
    // rows and their password hashes.
    setNetworkStateForTests({ isConnected: false, isInternetReachable: false });
    // restart() empties the config in the store, so a saved copy is needed for start-up.
    await saveAppConfig(useApp.getState().config!);
    await insertRow(shared.db, 'Utilisateurs', {
      IDUtilisateurs: ADA.id,
      IDRef_BDCentral: ADA.id,
      Login: ADA.login,
      MDP_hash: await hashPassword('secret'),
      encours: 1,
    });
    await addVehicle({ IDEntreprise_Vehicule: 3, Libellé: 'Kangoo' });
    // The null label makes the restore tests cover the fallback name as well.
    await addVehicle({ IDEntreprise_Vehicule: 5, Libellé: null });
    await showVehicles();
    await fireEvent.press(await screen.findByText('Véhicule 5'));
    await screen.findByRole('button', { name: 'Véhicule 5' });
  });
  afterEach(async () => {
    jest.useRealTimers();
    setNetworkStateForTests(null);
    // The saved config and its cache both outlive a test; clearing only one would leave the other
    // for the next.
    await deleteItem('brevalto.app-config');
    forgetAppConfigCache();
  });

  /** The app ended by the system, then started again. */
  async function restart() {
    // Clears only what is in memory. signOut() is not used, because the system ending the app does
    // not sign anyone out.
    useSession.setState({ user: null, currentVehicle: null });
    useApp.setState({ ready: false, config: null });
    await bootstrap();
  }

  it('comes back at start-up the same day, writing no movement', async () => {
    expect(await movements()).toHaveLength(1);
    jest.setSystemTime(new Date(2026, 11, 28, 17, 45));
    await restart();
    expect(useSession.getState().user?.id).toBe(ADA.id);
    expect(useSession.getState().currentVehicle).toEqual({ id: 5, label: 'Véhicule 5' });
    // Still the single movement made in beforeEach: restoring a choice does not count as choosing
    // again.
    expect(await movements()).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the next day', async () => jest.setSystemTime(new Date(2026, 11, 29, 7, 0))],
    [
      'once the vehicle is gone',
      () => shared.db.run('DELETE FROM "Entreprise_Vehicule" WHERE "IDEntreprise_Vehicule" = 5'),
    ],
  ])('is not restored %s', async (_case, change) => {
    // The change falls between the choice and the restart. The user is still restored in both
    // cases; only the vehicle is dropped.
    await change();
    await restart();
    expect(useSession.getState().user?.id).toBe(ADA.id);
    expect(useSession.getState().currentVehicle).toBeNull();
  });

  it('comes back when that technician signs in again, not for another', async () => {
    useSession.getState().signOut();
    // Signing out clears the current vehicle at once, yet the choice stays remembered for the same
    // technician, as the sign-in below shows.
    expect(useSession.getState().currentVehicle).toBeNull();
    const result = await signIn(NO_ATTEMPTS, {
      identifier: ADA.login,
      password: 'secret',
      remember: true,
    });
    expect(result.user?.id).toBe(ADA.id);
    expect(useSession.getState().currentVehicle).toEqual({ id: 5, label: 'Véhicule 5' });

    useSession.getState().signOut();
    await insertRow(shared.db, 'Utilisateurs', {
      IDUtilisateurs: 8,
      Login: 'bob',
      MDP_hash: await hashPassword('autre'),
    });
    // Same device and same day, but another user: the remembered vehicle must not pass to him, and
    // still no movement is added.
    await signIn(NO_ATTEMPTS, { identifier: 'bob', password: 'autre', remember: true });
    expect(useSession.getState().user?.id).toBe(8);
    expect(useSession.getState().currentVehicle).toBeNull();
    expect(await movements()).toHaveLength(1);
  });
});
