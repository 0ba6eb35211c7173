/*
 * Drives the presence screen as a user would, through its buttons, and checks the texts it shows
 * while a working day is opened, paused, resumed and ended. Each test starts with a temporary
 * database, a user handed to the main group, an offline network and a clock set to 08:05, so the
 * durations asserted come from moving that clock by hand between presses. Many steps go through
 * act_, which lets the busy state clear before the next assertion. The last block goes online
 * against a simulator to tell the periods that are sent from the one that still waits.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { insertRow } from '@/db/rows';
import { takePost } from '@/domain/presence/presence';
import { setNetworkStateForTests } from '@/platform/network';
import HrScreen from '@/screens/(main)/hr';
import { useSession, type SessionUser } from '@/state/useSession';
import { formatDuration } from '@/ui/presence/presenceTexts';
import { MainWithDialogs, enterMainGroup, leaveMainGroup } from '../../helpers/mainRoutes';
import { openSharedTempDatabase, type SharedTempDatabase } from '../../helpers/homePlanning';
import { useNodeFetch } from '../../helpers/nodeFetch';
import { startSimulator, type Simulator } from '../../helpers/simulator';

const ADA: SessionUser = { id: 7, refBdCentral: 7, login: 'ada', firstName: 'Ada', lastName: 'L' };
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };
let shared: SharedTempDatabase;

/** 23 December 2024 at the given local time. */
const at = (hour: number, minute = 0) => jest.setSystemTime(new Date(2024, 11, 23, hour, minute));

// The fake timers must be installed before at() can set the clock. Immediates, ticks and
// microtasks stay real, so that asynchronous work built on them can finish while the clock stands
// still. Starting offline keeps periods unsent until a test switches the network on.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  at(8, 5);
  shared = await openSharedTempDatabase();
  enterMainGroup(ADA);
  setNetworkStateForTests(OFFLINE);
});
afterEach(async () => {
  await shared.close();
  jest.useRealTimers();
  setNetworkStateForTests(null);
  leaveMainGroup();
});

/**
 * The group name in parentheses is not part of the URL, so /hr opens the screen inside the (main)
 * layout.
 */
async function showPresence(): Promise<void> {
  await renderRouter(
    {
      '(main)/_layout': MainWithDialogs,
      '(main)/hr': HrScreen,
      '(main)/home': () => <Text>Accueil</Text>,
    },
    { initialUrl: '/hr' },
  );
}

/**
 * getByRole throws when no button or several match, so a call alone already asserts that exactly
 * one such button is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** Presses a button of the day and waits until the action and its sending are over. */
async function act_(name: string): Promise<void> {
  await fireEvent.press(button(name));
  await waitFor(() => expect(screen.queryByRole('button', { busy: true })).toBeNull());
}
/** The badge of the period card that shows this line. */
const badgeOf = (line: string) => {
  // The badge sits beside the line, so the search starts from the parent they share. The pattern
  // below fits both "À synchroniser" and "Synchronisé", which lets the caller compare the exact
  // text.
  const card = screen.getByText(line).parent as Parameters<typeof within>[0];
  return within(card).getByText(/synchronis/i).props.children as string;
};

// Seconds are cut down to whole minutes and not rounded up: 3725 s is 62 minutes and 5 seconds,
// shown as 1h02, and 59.9 s stays at 0h00. A negative span shows as zero. Minutes take two digits,
// hours only as many as they need.
it.each([
  [0, '0h00'],
  [59.9, '0h00'],
  [-30, '0h00'],
  [3725, '1h02'],
  [11_100, '3h05'],
  [45_600, '12h40'],
])('shows %p seconds as %p', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});

describe('the state of the day', () => {
  it('shows a day not started, then the post taken at 08:05, then a meal pause', async () => {
    await showPresence();
    expect(await screen.findByText('Poste non ouvert')).toBeOnTheScreen();
    // The worked total and the pause total both start at zero.
    expect(screen.getAllByText('0h00')).toHaveLength(2);
    expect(screen.getByText("Aucun pointage aujourd'hui.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Terminer ma journée' })).toBeNull();

    await act_('Prendre mon poste');
    expect(screen.getByText('Poste en cours depuis 08:05')).toBeOnTheScreen();
    expect(screen.getByText('08:05 – — · en cours (0h00)')).toBeOnTheScreen();
    expect(button('Terminer ma journée')).toBeOnTheScreen();

    // The running work and the worked total move on by themselves, once a minute.
    await act(() => jest.advanceTimersByTime(115 * 60_000));
    // 08:05 plus 115 minutes is 10:00, which is also the time the pause below starts from.
    expect(screen.getByText('08:05 – — · en cours (1h55)')).toBeOnTheScreen();
    // getByText compares the whole string, so this finds the worked total and not the period line
    // just checked.
    expect(screen.getByText('1h55')).toBeOnTheScreen();

    await fireEvent.press(button('Mettre en pause'));
    expect(await screen.findByText('Motif de la pause')).toBeOnTheScreen();
    for (const reason of ['Repas', 'Pause technique', 'Trajet', 'Autre']) {
      expect(button(reason)).toBeOnTheScreen();
    }
    await fireEvent.press(button('Annuler'));
    expect(screen.queryByText('Motif de la pause')).toBeNull();
    // Leaving the sheet without a reason must not cut the running period, so the post still dates
    // from 08:05.
    expect(screen.getByText('Poste en cours depuis 08:05')).toBeOnTheScreen();

    await fireEvent.press(button('Mettre en pause'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Repas' }));
    // Pausing closes the work period at the very minute the pause opens, so 08:05 – 10:00 is
    // followed by a pause from 10:00 with no gap between them.
    await waitFor(() => expect(screen.getByText('En pause depuis 10:00')).toBeOnTheScreen());
    expect(screen.getByText('08:05 – 10:00 · 1h55')).toBeOnTheScreen();
    expect(screen.getByText('Motif : Repas')).toBeOnTheScreen();
    expect(button('Reprendre le travail')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mettre en pause' })).toBeNull();

    // This only sets the clock and fires no timer. The new time counts from the next press, which
    // ends the pause at 15 minutes.
    at(10, 15);
    await act_('Reprendre le travail');
    expect(screen.getByText('Poste en cours depuis 10:15')).toBeOnTheScreen();
    expect(screen.getByText('10:00 – 10:15 · 0h15')).toBeOnTheScreen();
    at(11, 2);
    // Ending the day is asked first; "Annuler" leaves the post running.
    await fireEvent.press(button('Terminer ma journée'));
    expect(await screen.findByText('Terminer la journée ?')).toBeOnTheScreen();
    expect(screen.getByText('Vous ne pourrez plus la reprendre.')).toBeOnTheScreen();
    await fireEvent.press(button('Annuler'));
    expect(screen.getByText('Poste en cours depuis 10:15')).toBeOnTheScreen();
    await fireEvent.press(button('Terminer ma journée'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Terminer' }));
    await waitFor(() =>
      expect(screen.getByText('Journée terminée à 11:02 · 2h42 travaillées')).toBeOnTheScreen(),
    );
    // The confirmation was pressed without act_, so the wait for the end of the action is written
    // out here.
    await waitFor(() => expect(screen.queryByRole('button', { busy: true })).toBeNull());
    // An ended day is not taken up again, nor shown as never started.
    expect(screen.queryByText('Poste non ouvert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Prendre mon poste' })).toBeNull();
    // 1h55 + 0h47 of work, 0h15 of pause.
    expect(screen.getByText('2h42')).toBeOnTheScreen();
    expect(screen.getByText('0h15')).toBeOnTheScreen();
    // Work, pause and work again make three periods, and none could be sent while offline.
    expect(screen.getAllByText('À synchroniser')).toHaveLength(3);
  });

  it('says so when nobody is signed in, and still leads back', async () => {
    // The group's layout leads to the login first; the screen itself copes all the same.
    useSession.setState({ user: null });
    await renderRouter({ hr: HrScreen }, { initialUrl: '/hr' });
    expect(await screen.findByText('Non connecté.')).toBeOnTheScreen();
    expect(button('Retour')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Prendre mon poste' })).toBeNull();
  });

  it('ignores a second press while an action runs', async () => {
    await showPresence();
    await screen.findByText('Poste non ouvert');
    // The database is held, so the first action stays under way.
    let release = () => undefined as void;
    // The transaction stays open until its promise resolves, and release becomes that resolver
    // once the callback runs; before that it is the empty function above.
    const held = shared.db.transaction(() => new Promise<void>((done) => (release = done)));
    await fireEvent.press(button('Prendre mon poste'));
    await fireEvent.press(button('Prendre mon poste'));
    release();
    await held;
    await waitFor(() => expect(screen.getByText('Poste en cours depuis 08:05')).toBeOnTheScreen());
    // Had the second press been taken too, a second work period would appear under this label.
    expect(screen.getAllByText('Travail')).toHaveLength(1);
  });

  it('says that an action could not be stored, and keeps the day as it was', async () => {
    // The trigger refuses inserts into this one table but not reads, so the screen still loads the
    // day and only the storing of the post fails.
    await shared.db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON "Utilisateur_TempsPresence"
       BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
    );
    await showPresence();
    await screen.findByText('Poste non ouvert');
    await act_('Prendre mon poste');
    expect(screen.getByRole('header', { name: 'Erreur' })).toBeOnTheScreen();
    expect(screen.getByText('L’action n’a pas été enregistrée. Réessayez.')).toBeOnTheScreen();
    expect(screen.getByText('Poste non ouvert')).toBeOnTheScreen();
  });

  it('opens the reason sheet empty when no reason has a label', async () => {
    // A label made only of spaces counts as no label, so the sheet must show its empty message
    // instead of a blank button.
    await insertRow(shared.db, 'Pause_Motif', { Motif: '  ', Ordre_classement: 1 });
    await showPresence();
    await act_('Prendre mon poste');
    await fireEvent.press(button('Mettre en pause'));
    expect(await screen.findByText('Aucun motif disponible.')).toBeOnTheScreen();
  });
});

describe('a day left open', () => {
  it('is shown above today and closed at the time given for that day', async () => {
    // The post is opened on the 22nd through the domain function, without the screen, and the
    // clock then moves to the 23rd before rendering. The user id has to be the one given to
    // enterMainGroup, so that the open period belongs to the user on screen.
    jest.setSystemTime(new Date(2024, 11, 22, 8, 5));
    await takePost(ADA.id);
    at(9);
    await showPresence();
    const banner = 'Journée du 22/12 non terminée : poste ouvert depuis 08:05';
    expect(await screen.findByText(banner)).toBeOnTheScreen();
    expect(screen.getByText('Poste non ouvert')).toBeOnTheScreen();

    await fireEvent.press(button('Terminer cette journée'));
    expect(screen.getByText('Fin de la journée du 22/12')).toBeOnTheScreen();
    const field = screen.getByLabelText('Heure de fin (HH:MM)');
    // 07:30 lies before the start of the period at 08:05, so it is refused and the form stays
    // open. The same field then takes 17:35.
    await fireEvent.changeText(field, '07:30');
    await fireEvent.press(button('Enregistrer la fin'));
    expect(
      screen.getByText(/ne peut pas précéder le début de la période \(08:05\)/),
    ).toBeOnTheScreen();
    await fireEvent.changeText(field, '17:35');
    await act_('Enregistrer la fin');
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.queryByText('Fin de la journée du 22/12')).toBeNull();
    // Today's day is untouched.
    expect(screen.getByText("Aucun pointage aujourd'hui.")).toBeOnTheScreen();
  });
});

describe('sending the periods', () => {
  let simulator: Simulator;
  let restoreFetch: () => void;
  // The replaced fetch and the simulator serve the whole block, and the teardown undoes them in
  // reverse order.
  beforeAll(async () => {
    restoreFetch = useNodeFetch();
    simulator = await startSimulator();
  });
  afterAll(async () => {
    await simulator.close();
    restoreFetch();
  });

  it('keeps every period to send while offline, then sends the closed ones once online', async () => {
    await showPresence();
    await act_('Prendre mon poste');
    at(9);
    await act_('Mettre en pause');
    await fireEvent.press(await screen.findByRole('button', { name: 'Trajet' }));
    await waitFor(() => expect(screen.getByText('En pause depuis 09:00')).toBeOnTheScreen());
    await waitFor(() => expect(screen.queryByRole('button', { busy: true })).toBeNull());
    expect(screen.getAllByText('À synchroniser')).toHaveLength(2);

    // The network is back before the next press, so the sending that follows can carry both closed
    // periods: the work stored offline and the pause that this press closes at 09:20.
    setNetworkStateForTests(ONLINE);
    at(9, 20);
    await act_('Reprendre le travail');
    await waitFor(() => expect(screen.getAllByText('Synchronisé')).toHaveLength(2));
    expect(badgeOf('08:05 – 09:00 · 0h55')).toBe('Synchronisé');
    expect(badgeOf('09:00 – 09:20 · 0h20')).toBe('Synchronisé');
    // A period with no end is not sent yet, so the work just resumed keeps its waiting badge.
    expect(badgeOf('09:20 – — · en cours (0h00)')).toBe('À synchroniser');
    const received = simulator.received().presence as { Motif_Pause: string | null }[];
    // The reason may be null on other periods, so the check asks only that one received period
    // carries "Trajet", whatever the order.
    expect(received.map((period) => period.Motif_Pause)).toEqual(
      expect.arrayContaining(['Trajet']),
    );
  });
});
