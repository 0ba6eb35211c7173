/*
 * Drives the rescheduling form through a router and a temporary database. A test adds a task,
 * opens the sheet route and pushes the form above it, then types or picks a moment and presses a
 * button. The outcome is read in three places: the messages on screen, the current path and the
 * rows of the database. `shared` is renewed before each test and `view` by `showReport`, so path
 * checks only make sense after that call.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as reschedule from '@/domain/planning/reschedule';
import ReportScreen from '@/screens/(main)/report';
import {
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';
import { MainWithDialogs, enterMainGroup, leaveMainGroup, standIn } from '../../helpers/mainRoutes';

const FORMAT = 'Date ou heure invalide. Format attendu : JJ/MM/AAAA et HH:MM.';
const FAILED = 'Le report a échoué. Veuillez réessayer.';
const MOVED =
  'Rendez-vous reporté sur cet appareil. Le bureau recevra le nouvel horaire avec l’intervention terminée.';
let shared: SharedTempDatabase;
let view: ReturnType<typeof renderRouter>;

beforeEach(async () => {
  shared = await openSharedTempDatabase();
  enterMainGroup();
});
afterEach(async () => {
  jest.restoreAllMocks();
  leaveMainGroup();
  await shared.close();
});

/** The sheet of task `taskId` with the rescheduling pushed on it, opened on 5 March 2025, 08:07. */
async function showReport(query: string) {
  // The clock is set before the first render because the form takes its opening day and time from
  // it. The 30 seconds matter too: the fields show 08:07, while a recorded rescheduling carries
  // 080730.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 2, 5, 8, 7, 30));
  view = renderRouter(
    {
      '(main)/_layout': MainWithDialogs,
      '(main)/intervention/[id]': standIn('Fiche'),
      '(main)/report': ReportScreen,
    },
    { initialUrl: '/intervention/1' },
  );
  await view;
  // Pushed rather than opened as the initial URL, so that a route lies below the form. Saving and
  // "Annuler" are both expected to land on /intervention/1.
  await act(() => router.push(`/report${query}`));
  expect(await screen.findByRole('header', { name: 'Reporter le rendez-vous' })).toBeOnTheScreen();
}

const field = (label: string) => screen.getByLabelText(label);
const fill = async (date: string, time: string) => {
  await fireEvent.changeText(field('Date (JJ/MM/AAAA)'), date);
  await fireEvent.changeText(field('Heure (HH:MM)'), time);
};
const validate = () => fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
/**
 * Reads the stored text itself: year, month, day, hour, minute and second run together, then two
 * more digits, so 3 March 2025 at 09:00 is 2025030309000000.
 */
const times = (id: number) =>
  shared.db.getFirst('SELECT "Tache_debut", "Tache_fin" FROM "Tache" WHERE "IDTache" = ?', [id]);

describe('the rescheduling form', () => {
  it('takes a date and a time from the system pickers into its typed fields (a device)', async () => {
    await showReport('?taskId=1');
    // The device's pickers, drawn by the system: each opens on the typed moment.
    const picker = (mode: string) => screen.getByTestId(`system-picker-${mode}`);
    const choose = (mode: string, moment: Date) =>
      fireEvent(picker(mode), 'change', { nativeEvent: { timestamp: moment.getTime() } });
    expect(picker('date').props.mode).toBe('date');
    // The typed fields hold no seconds, so the picker opens on 08:07:00 although the clock stands
    // at 08:07:30.
    expect(picker('date').props.date).toBe(new Date(2025, 2, 5, 8, 7).getTime());
    await choose('date', new Date(2025, 3, 18, 0, 0));
    // Each picker must change its own half only. This moment is on 5 March, yet the date stays
    // 18/04/2025, and the time picker then stands at 18 April 15:45.
    await choose('time', new Date(2025, 2, 5, 15, 45));
    expect(field('Date (JJ/MM/AAAA)').props.value).toBe('18/04/2025');
    expect(field('Heure (HH:MM)').props.value).toBe('15:45');
    expect(picker('time').props.date).toBe(new Date(2025, 3, 18, 15, 45).getTime());
  });

  it('opens on the day and time it is opened, with its note', async () => {
    await showReport('?taskId=1');
    expect(field('Date (JJ/MM/AAAA)').props.value).toBe('05/03/2025');
    expect(field('Heure (HH:MM)').props.value).toBe('08:07');
    expect(screen.getByText("La durée de l'intervention est conservée.")).toBeOnTheScreen();
    expect(screen.queryByText(/le report est indisponible/)).toBeNull();
  });

  it.each([
    ['', ''],
    ['?taskId=', ''],
  ])('without a task id (%p) warns and cannot save', async (query) => {
    // The spy only records calls, the real function stays behind it. Pressing the disabled button
    // must not reach it.
    const spy = jest.spyOn(reschedule, 'rescheduleIntervention');
    await showReport(query);
    expect(
      screen.getByText('Aucune intervention sélectionnée : le report est indisponible.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
    await validate();
    expect(spy).not.toHaveBeenCalled();
  });

  it('moves the task, keeps its duration, says so and goes back to the sheet', async () => {
    const id = await addTask(shared.db, {
      Tache_debut: '2025030309000000',
      Tache_fin: '2025030310300000',
    });
    await showReport(`?taskId=${id}`);
    // Spaces around the date and a one-digit hour are accepted: the start is stored as 14 May,
    // 08:00.
    await fill(' 14/05/2025 ', '8:00');
    await validate();
    expect(await screen.findByText(MOVED)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Reporté' })).toBeOnTheScreen();
    expect(view).toHavePathname('/intervention/1');
    // The task ran from 09:00 to 10:30, which is 90 minutes, so a start at 08:00 gives an end at
    // 09:30.
    expect(await times(id)).toEqual({
      Tache_debut: '2025051408000000',
      Tache_fin: '2025051409300000',
    });
    // DateReport is the moment the rescheduling was made, taken from the set clock, and not the
    // new appointment.
    expect(await shared.db.getAll('SELECT * FROM "Tache_Reportee"')).toEqual([
      { IDTache: id, DateReport: '2025030508073000' },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(MOVED)).toBeNull();
  });

  // In order: a two-digit year, a day April lacks, 29 February in a year that is not a leap year,
  // an hour past 23, and minutes of one digit. The hour in 8:5 is not the cause, since 8:00 passes
  // in the test above.
  it.each([
    ['05/03/25', '08:00'],
    ['31/04/2025', '08:00'],
    ['29/02/2025', '08:00'],
    ['14/05/2025', '24:00'],
    ['14/05/2025', '8:5'],
  ])('refuses %p %p with the format message and saves nothing', async (date, time) => {
    const id = await addTask(shared.db, { Tache_debut: '2025030309000000' });
    await showReport(`?taskId=${id}`);
    await fill(date, time);
    await validate();
    expect(await screen.findByText(FORMAT)).toBeOnTheScreen();
    expect((await times(id))?.Tache_debut).toBe('2025030309000000');
    expect(view).toHavePathname('/report');
  });

  it('reports an unknown task as a failed rescheduling, not as done', async () => {
    // No such task exists. The date and time typed next are valid, so the failure can only come
    // from the task.
    await showReport('?taskId=4242');
    await fill('14/05/2025', '08:00');
    await validate();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(MOVED)).toBeNull();
    expect(view).toHavePathname('/report');
    expect(await shared.db.getAll('SELECT * FROM "Tache_Reportee"')).toEqual([]);
  });

  it('reports a database failure and clears the error on the next try', async () => {
    const id = await addTask(shared.db, { Tache_debut: '2025030309000000' });
    // Only the first call rejects. The second press reaches the real function with the opening
    // values still in the fields, so the same form must recover without being typed again.
    jest
      .spyOn(reschedule, 'rescheduleIntervention')
      .mockRejectedValueOnce(new Error('disque plein'));
    await showReport(`?taskId=${id}`);
    await validate();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeEnabled();
    await validate();
    expect(await screen.findByText(MOVED)).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('"Annuler" goes back with nothing saved', async () => {
    const id = await addTask(shared.db, { Tache_debut: '2025030309000000' });
    await showReport(`?taskId=${id}`);
    await fill('14/05/2025', '08:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(view).toHavePathname('/intervention/1');
    // The typed values are valid, so an unchanged start shows that leaving the form does not save
    // them.
    expect((await times(id))?.Tache_debut).toBe('2025030309000000');
  });
});
