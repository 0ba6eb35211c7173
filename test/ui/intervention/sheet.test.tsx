/*
 * Runs the intervention sheet inside the main routes, over a fresh database for each test, and
 * checks what it shows, where its buttons lead and what it writes. Tests seed rows first, then
 * call showSheet, which renders the home screen and pushes the sheet on top, so that going back
 * has somewhere to land. Results are read from three places: the screen, the router through the
 * shared view, and the database through direct queries. Some tests also change rows behind the
 * open sheet to imitate a change made elsewhere.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { insertRow } from '@/db/rows';
import * as interventions from '@/domain/planning/interventions';
import * as questionnaireStore from '@/domain/questionnaire/questionnaireStore';
import { setNetworkStateForTests } from '@/platform/network';
import HomeScreen from '@/screens/(main)/home';
import InterventionDetailScreen from '@/screens/(main)/intervention/[id]';
import ReportScreen from '@/screens/(main)/report';
import { useSession } from '@/state/useSession';
import { lightColors } from '@/ui/theme';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';
import { MainWithDialogs, enterMainGroup, leaveMainGroup, standIn } from '../../helpers/mainRoutes';

const KANGOO = { id: 3, label: 'Kangoo AB-123-CD' };
let shared: SharedTempDatabase;
/**
 * Set by showSheet and needed by the path and search parameter checks, so those only make sense
 * once showSheet has run in the same test.
 */
let view: ReturnType<typeof renderRouter>;

beforeEach(async () => {
  shared = await openSharedTempDatabase();
  enterMainGroup();
  useSession.setState({ currentVehicle: KANGOO });
  // Tests start offline, and the absence test relies on it: the intervention it closes has to be
  // found still waiting to be sent.
  setNetworkStateForTests({ isConnected: false, isInternetReachable: false });
});
afterEach(async () => {
  jest.restoreAllMocks();
  setNetworkStateForTests(null);
  await shared.close();
  leaveMainGroup();
  // The openURL mock outlives a test. Without clearing it, a link opened by an earlier case could
  // satisfy toHaveBeenCalledWith in a later one.
  jest.mocked(Linking.openURL).mockClear();
});

/**
 * The id is pasted into the path as it is, so a string may carry a query, as in
 * "5?questionnaire=9", or be no number at all. The function does not wait for the sheet's data,
 * which is why callers usually begin with a find query.
 */
async function showSheet(taskId: number | string, from = '/home') {
  view = renderRouter(
    {
      '(main)/_layout': MainWithDialogs,
      '(main)/home': HomeScreen,
      '(main)/intervention/[id]': InterventionDetailScreen,
      '(main)/questionnaire/[id]': standIn('Questionnaire'),
      '(main)/documents': standIn('Documents'),
      '(main)/report': ReportScreen,
      '(main)/vehicle': standIn('Véhicules'),
    },
    { initialUrl: from },
  );
  // The value kept in view is the one renderRouter returned, because the router matchers take it.
  // Awaiting it here lets the first screen finish rendering before the push.
  await view;
  await act(() => router.push(`/intervention/${taskId}`));
}

/** A task still to do, with every information row filled, and its questionnaire. */
async function fullTask(columns: Record<string, string | number | null> = {}) {
  await insertRow(shared.db, 'Bien_Immeuble', {
    IDBien_Immeuble: 601,
    Domus: 'DOM-601',
    Designation: 'Résidence Les Tilleuls',
  });
  await insertRow(shared.db, 'Bien_Appartement', {
    IDBien_Appartement: 6011,
    Adres_NumAppart: '12',
    Adrs_Etage: 3,
    Locataire_Nom: 'Durand',
  });
  // Both times are texts of 16 digits that begin with year, month, day, hour and minute.
  // 2024031409000000 is shown as "14 mars · 09:00", and together with the end 2024031410300000 it
  // gives "09:00 – 10:30". The given columns are spread last, so a test can replace any of these
  // values.
  const task = await addTask(shared.db, {
    Titre: 'Désinsectisation cuisine',
    Tache_debut: '2024031409000000',
    Tache_fin: '2024031410300000',
    IDBien_Immeuble: 601,
    IDBien_Appartement: 6011,
    Adrs_L1: '4 allée des Pins',
    Adrs_Complement: 'Bât. A',
    Adrs_CodePostal: '69003',
    Adrs_Ville: 'Lyon',
    Adrs_InfoAcces: 'Code 1234B',
    Adrs_Mobile: '06 12 34 56 78',
    Adrs_Email: 'c.durand@example.fr',
    Adrs_Prenom: 'Claire',
    adrs_Nom: 'Durand',
    Adrs_Latitude: 45.764043,
    Adrs_Longitude: 4.835659,
    ...columns,
  });
  const questionnaire = await addQuestionnaire(shared.db, task);
  return { task, questionnaire };
}

/**
 * Returns null for a missing button, so it serves to check absence as well as presence. The press
 * helper below throws instead, and neither of them waits: the sheet must already be loaded.
 */
const tile = (label: string) => screen.queryByRole('button', { name: label });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('what the sheet shows', () => {
  it('shows the title, status and every filled row in order', async () => {
    const { task } = await fullTask();
    await showSheet(task);
    expect(
      await screen.findByRole('header', { name: 'Désinsectisation cuisine' }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('À réaliser')).toBeOnTheScreen();
    // Each entry holds a row's label followed by the texts shown under it. The building has two of
    // them, its designation and its reference.
    const rows = [
      ['CLIENT', 'Claire Durand'],
      ['IMMEUBLE', 'Résidence Les Tilleuls', 'Réf. DOM-601'],
      ['LOGEMENT', 'Appt 12 · 3e étage · Durand'],
      ['DATE', '14 mars · 09:00'],
      ['HORAIRE', '09:00 – 10:30'],
      ['ADRESSE', '4 allée des Pins, Bât. A, 69003 Lyon'],
      ['ACCÈS', 'Code 1234B'],
      ['TÉLÉPHONE', '06 12 34 56 78'],
      // The address breaks after its "@" and before its dots, never inside a word.
      ['E-MAIL', 'c\u200b.durand@\u200bexample\u200b.fr'],
    ];
    const texts = rows.flat();
    // The pattern accepts whole texts only, and matches come back in the order of the tree, so the
    // comparison below checks order and catches a repeated text. Only dots are escaped: a new
    // value containing "+" or "(" would need escaping as well.
    const shown = screen.getAllByText(new RegExp(`^(${texts.join('|').replace(/\./g, '\\.')})$`));
    expect(shown.map((text) => text.props.children)).toEqual(texts);
    for (const label of ['Commencer', 'Absent', 'Refus', 'Documents', 'Reporter le rendez-vous']) {
      expect(tile(label)).toBeOnTheScreen();
    }
  });

  // The spoken name keeps the value as typed while the link is normalised: the telephone number
  // loses its spaces. The address row sends the coordinates rather than its text, with the comma
  // between them encoded as %2C.
  it.each([
    ['Téléphone : 06 12 34 56 78', 'tel:0612345678'],
    ['E-mail : c.durand@example.fr', 'mailto:c.durand@example.fr'],
    [
      'Adresse : 4 allée des Pins, Bât. A, 69003 Lyon',
      'https://www.google.com/maps/dir/?api=1&destination=45.764043%2C4.835659',
    ],
  ])('pressing "%s" opens %s', async (row, url) => {
    const { task } = await fullTask();
    await showSheet(task);
    await fireEvent.press(await screen.findByRole('link', { name: row }));
    // An empty asynchronous act lets promises started by the press settle before the mock is
    // examined.
    await act(async () => undefined);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('gives each number of a telephone field its own row, and says when nothing can call', async () => {
    // One column holds two numbers separated by a slash. Each must become its own link, and the
    // leading "+" survives when the spaces are removed, giving tel:+33478000000.
    const { task } = await fullTask({ Adrs_Mobile: '06 12 34 56 78 / +33 4 78 00 00 00' });
    await showSheet(task);
    await fireEvent.press(
      await screen.findByRole('link', { name: 'Téléphone : +33 4 78 00 00 00' }),
    );
    await act(async () => undefined);
    expect(Linking.openURL).toHaveBeenLastCalledWith('tel:+33478000000');
    // Only the next call is rejected, so this press alone meets a device that cannot dial.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no dialler'));
    await fireEvent.press(screen.getByRole('link', { name: 'Téléphone : 06 12 34 56 78' }));
    expect(await screen.findByText('Cet appareil ne peut pas passer d’appel.')).toBeOnTheScreen();
  });

  it('shows the reference alone when the building has no designation', async () => {
    await insertRow(shared.db, 'Bien_Immeuble', { IDBien_Immeuble: 602, Domus: 'DOM-602' });
    const task = await addTask(shared.db, { Titre: 'Contrôle', IDBien_Immeuble: 602 });
    await showSheet(task);
    expect(await screen.findByText('DOM-602')).toBeOnTheScreen();
    // With a designation the reference is a second line starting with "Réf."; without one it takes
    // the main line bare, so the prefix must not appear anywhere.
    expect(screen.queryByText(/^Réf\./)).toBeNull();
  });

  it('leaves out the rows without a value, labels included', async () => {
    const task = await addTask(shared.db, { Titre: 'Contrôle', Adrs_Ville: 'Lyon' });
    await showSheet(task);
    // Waiting for a row that does exist proves the data has arrived. Otherwise the null checks
    // below could pass simply because nothing was drawn yet.
    expect(await screen.findByText('ADRESSE')).toBeOnTheScreen();
    expect(screen.getByText('Lyon')).toBeOnTheScreen();
    for (const label of ['IMMEUBLE', 'LOGEMENT', 'DATE', 'HORAIRE', 'ACCÈS', 'TÉLÉPHONE']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  it('offers only "Commencer" and "Documents" once started', async () => {
    const { task, questionnaire } = await fullTask();
    // The flag is written before the sheet opens, so the sheet reads the questionnaire as already
    // started on its first load.
    await shared.db.run(
      'UPDATE "Questionnaire_OP" SET "QuestionnaireCommencé" = 1 WHERE "IDQuestionnaire_OP" = ?',
      [questionnaire],
    );
    await showSheet(task);
    expect(await screen.findByRole('button', { name: 'Commencer' })).toBeOnTheScreen();
    expect(tile('Documents')).toBeOnTheScreen();
    expect(tile('Absent')).toBeNull();
    expect(tile('Refus')).toBeNull();
    // Starting removes the two outcomes that need no visit, Absent and Refus, but the appointment
    // can still be moved.
    expect(tile('Reporter le rendez-vous')).toBeOnTheScreen();
  });

  it.each([
    ['absent', 'ABS', 1, 'warning'],
    ['refused by the back office', 'REF', 0, 'warning'],
    ['carried out', 'OK', 1, 'success'],
  ] as const)(
    'closed as %s: the banner in %s, no tile, no rescheduling',
    async (_c, eta, finished, role) => {
      // In the refused case the task's own flag stays 0 while its questionnaire is finished. The
      // sheet must treat it as closed all the same, so the task flag alone does not decide.
      const task = await addTask(shared.db, { Titre: 'Fermée', Tache_terminéé: finished });
      await addQuestionnaire(shared.db, task, { EtaRealisation: eta, Terminé: 1 });
      await showSheet(task);
      const banner = await screen.findByTestId('finished-banner');
      const color = role === 'success' ? lightColors.success : lightColors.warning;
      const text = role === 'success' ? lightColors.successStrong : lightColors.warningStrong;
      // Appending 22 to a six-digit hex colour adds an alpha of 34 out of 255, about 13 %, so the
      // background is a faint tint of the border colour.
      expect(banner).toHaveStyle({ borderColor: color, backgroundColor: `${color}22` });
      expect(screen.getByText('Intervention terminée')).toHaveStyle({ color: text });
      for (const label of [
        'Commencer',
        'Absent',
        'Refus',
        'Documents',
        'Reporter le rendez-vous',
      ]) {
        expect(tile(label)).toBeNull();
      }
      expect(tile('Itinéraire')).toBeOnTheScreen();
      expect(tile('Retour')).toBeOnTheScreen();
    },
  );

  it('stands for the questionnaire of the row it was opened from', async () => {
    const { task, questionnaire: first } = await fullTask();
    await shared.db.run(
      'UPDATE "Questionnaire_OP" SET "QuestionnaireCommencé" = 1 WHERE "IDQuestionnaire_OP" = ?',
      [first],
    );
    // The task now has a started questionnaire and a newer one not started. Since Refus is offered
    // only before a start, its presence tells which of the two the sheet is using.
    const second = await addQuestionnaire(shared.db, task);
    await showSheet(`${task}?questionnaire=${second}`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Refus' }));
    expect(view).toHavePathname(`/questionnaire/${second}`);
    await act(() => router.back());
    // Without a questionnaire named (or with another task's), the oldest one: started here.
    await act(() => router.push(`/intervention/${task}?questionnaire=999`));
    await screen.findByRole('button', { name: 'Commencer' });
    expect(tile('Refus')).toBeNull();
    await press('Commencer');
    expect(view).toHavePathname(`/questionnaire/${first}`);
  });

  // A well-formed number without a row and a text that is no number must end in the same message,
  // not in an error or an endless wait.
  it.each([['4242'], ['pas-un-nombre']])('says %p is not found, with a way back', async (id) => {
    await showSheet(id);
    expect(await screen.findByText('Intervention introuvable')).toBeOnTheScreen();
    await press('Retour');
    expect(view).toHavePathname('/home');
  });

  it("never opens another technician's intervention from a typed address", async () => {
    // The row exists but carries another technician's id. The sheet has to answer exactly as for
    // an unknown task, and the title must not show through.
    const { task } = await fullTask({ IDMV_utilisateur: 8 });
    await showSheet(task);
    expect(await screen.findByText('Intervention introuvable')).toBeOnTheScreen();
    expect(screen.queryByText('Désinsectisation cuisine')).toBeNull();
  });

  it('opens directions to the coordinates', async () => {
    const { task } = await fullTask();
    await showSheet(task);
    await fireEvent.press(await screen.findByRole('button', { name: 'Itinéraire' }));
    await act(async () => undefined);
    expect(Linking.openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=45.764043%2C4.835659',
    );
  });
});

describe('actions', () => {
  it.each(['Commencer', 'Refus'])(
    '"%s" without a vehicle asks for one and offers the list',
    async (label) => {
      // Removes the vehicle that beforeEach set. Absent is left out of this table because it may
      // be used without a vehicle, as a later test shows.
      useSession.setState({ currentVehicle: null });
      const { task } = await fullTask();
      await showSheet(task);
      await fireEvent.press(await screen.findByRole('button', { name: label }));
      expect(screen.getByRole('header', { name: 'Véhicule requis' })).toBeOnTheScreen();
      expect(screen.getByText('Sélectionnez un véhicule avant de commencer.')).toBeOnTheScreen();
      // The refusal happens on the sheet itself: the path changes only when the user chooses to
      // pick a vehicle.
      expect(view).toHavePathname(`/intervention/${task}`);
      await fireEvent.press(screen.getByRole('button', { name: 'Choisir un véhicule' }));
      expect(view).toHavePathname('/vehicle');
    },
  );

  it.each(['Commencer', 'Absent', 'Refus'])(
    '"%s" without a questionnaire says there is none',
    async (label) => {
      // A vehicle is selected here, so the missing questionnaire is the only thing that can stop
      // the action.
      const task = await addTask(shared.db, { Titre: 'Sans questionnaire' });
      await showSheet(task);
      await fireEvent.press(await screen.findByRole('button', { name: label }));
      expect(screen.getByRole('header', { name: 'Indisponible' })).toBeOnTheScreen();
      expect(
        screen.getByText('Aucun questionnaire n’est associé à cette intervention.'),
      ).toBeOnTheScreen();
      expect(view).toHavePathname(`/intervention/${task}`);
    },
  );

  it.each([
    ['Commencer', 'OK'],
    ['Refus', 'REF'],
  ])('"%s" opens the questionnaire in mode %s', async (label, mode) => {
    const { task, questionnaire } = await fullTask();
    await showSheet(task);
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(view).toHavePathname(`/questionnaire/${questionnaire}`);
    // The id comes from the path segment and the mode from the query; the matcher sees both
    // together. The mode is the outcome code the questionnaire starts with, OK or REF.
    expect(view).toHaveSearchParams({ id: String(questionnaire), mode });
  });

  it('"Documents" and "Reporter le rendez-vous" push their screens with the task id', async () => {
    const { task } = await fullTask();
    await showSheet(task);
    await fireEvent.press(await screen.findByRole('button', { name: 'Documents' }));
    expect(view).toHavePathname('/documents');
    expect(view).toHaveSearchParams({ taskId: String(task) });
    await act(() => router.back());
    await press('Reporter le rendez-vous');
    expect(view).toHavePathname('/report');
    expect(view).toHaveSearchParams({ taskId: String(task) });
  });
});

describe('marking absent', () => {
  // Reads the questionnaire and its task in one row, because closing has to set the finished flag
  // on both. Checking one of them alone would miss a half-done closing.
  const questionnaireRow = (id: number) =>
    shared.db.getFirst(
      `SELECT q."Terminé", q."EtaRealisation", q."DateFin", t."Tache_terminéé"
         FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache"
        WHERE q."IDQuestionnaire_OP" = ?`,
      [id],
    );

  it('offline and without a vehicle: closes it, shows no error and lists it under "Terminés"', async () => {
    useSession.setState({ currentVehicle: null });
    const { task, questionnaire } = await fullTask();
    await showSheet(task);
    await fireEvent.press(await screen.findByRole('button', { name: 'Absent' }));
    expect(screen.getByRole('header', { name: 'Confirmer l’absence' })).toBeOnTheScreen();
    expect(screen.getByText('Marquer cette intervention comme « Absent » ?')).toBeOnTheScreen();
    await press('Confirmer');
    // The pattern fixes only the start of the tab's name, so text following the word does not
    // matter.
    expect(await screen.findByRole('tab', { name: /^Terminés/ })).toBeOnTheScreen();
    expect(view).toHavePathname('/home');
    expect(screen.queryByRole('header', { name: 'Erreur' })).toBeNull();
    // The end date depends on the clock, so only its form of 16 digits is checked; the outcome and
    // both flags are compared exactly.
    expect(await questionnaireRow(questionnaire)).toEqual({
      Terminé: 1,
      EtaRealisation: 'ABS',
      DateFin: expect.stringMatching(/^\d{16}$/),
      Tache_terminéé: 1,
    });
    await fireEvent.press(screen.getByRole('tab', { name: /^Terminés/ }));
    expect(await screen.findByText('Désinsectisation cuisine')).toBeOnTheScreen();
    expect(screen.getByLabelText('Absent')).toBeOnTheScreen();
    // Closed offline: the sheet opened from the row says it still waits to be sent.
    await fireEvent.press(screen.getByText('Désinsectisation cuisine'));
    expect(await screen.findByText('À envoyer')).toBeOnTheScreen();
    await act(() => router.back());
    // Replaced, not pushed: going back does not lead to the closed sheet again.
    expect(router.canGoBack()).toBe(false);
  });

  it('"Annuler" closes nothing', async () => {
    const { task, questionnaire } = await fullTask();
    await showSheet(task);
    await fireEvent.press(await screen.findByRole('button', { name: 'Absent' }));
    await press('Annuler');
    expect(view).toHavePathname(`/intervention/${task}`);
    // The fixture leaves this column unset, so null, not 0, shows that cancelling wrote nothing.
    expect((await questionnaireRow(questionnaire))?.Terminé).toBeNull();
  });

  it('a failed closing says so and keeps the sheet as it was', async () => {
    const { task, questionnaire } = await fullTask();
    // Only the first closing is rejected. Because the real function does not run, the row is
    // expected to be unchanged and the Absent button still there once the message is dismissed.
    jest
      .spyOn(questionnaireStore, 'closeQuestionnaire')
      .mockRejectedValueOnce(new Error('disque plein'));
    await showSheet(task);
    await fireEvent.press(await screen.findByRole('button', { name: 'Absent' }));
    await press('Confirmer');
    expect(await screen.findByRole('header', { name: 'Erreur' })).toBeOnTheScreen();
    expect(screen.getByText('La clôture a échoué. Réessayez.')).toBeOnTheScreen();
    expect(view).toHavePathname(`/intervention/${task}`);
    expect((await questionnaireRow(questionnaire))?.Terminé).toBeNull();
    await press('OK');
    expect(tile('Absent')).toBeOnTheScreen();
  });
});

describe('an intervention closed meanwhile', () => {
  it('is not closed again as absent, and the sheet says so', async () => {
    const { task, questionnaire } = await fullTask();
    await showSheet(task);
    // The sheet has read the intervention as open and the dialog is already up. Only a check made
    // at the moment of closing can notice the update that follows.
    await fireEvent.press(await screen.findByRole('button', { name: 'Absent' }));
    // Closed elsewhere while the confirmation is up.
    await shared.db.run(
      `UPDATE "Questionnaire_OP" SET "Terminé" = 1, "EtaRealisation" = 'OK' WHERE "IDQuestionnaire_OP" = ?`,
      [questionnaire],
    );
    await press('Confirmer');
    expect(
      await screen.findByText('Intervention déjà clôturée : rien n’a été modifié.'),
    ).toBeOnTheScreen();
    // The outcome recorded meanwhile must survive. A closing that ignored it would have replaced
    // OK with ABS.
    expect(
      await shared.db.getFirst(
        'SELECT "EtaRealisation" FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?',
        [questionnaire],
      ),
    ).toEqual({ EtaRealisation: 'OK' });
  });
});

describe('coming back to the sheet', () => {
  it('shows the new time after a rescheduling', async () => {
    const { task } = await fullTask();
    await showSheet(task);
    expect(await screen.findByText('14 mars · 09:00')).toBeOnTheScreen();
    await press('Reporter le rendez-vous');
    await fireEvent.changeText(await screen.findByLabelText('Date (JJ/MM/AAAA)'), '20/03/2024');
    await fireEvent.changeText(screen.getByLabelText('Heure (HH:MM)'), '14:15');
    await press('Valider');
    expect(await screen.findByText('20 mars · 14:15')).toBeOnTheScreen();
    // Only a new start is typed; the length of the appointment is kept. 09:00 to 10:30 lasts 90
    // minutes, so a start at 14:15 ends at 15:45.
    expect(screen.getByText('14:15 – 15:45')).toBeOnTheScreen();
    expect(view).toHavePathname(`/intervention/${task}`);
  });

  it('drops a read that arrives after the sheet was left', async () => {
    const { task } = await fullTask({ Titre: 'Avant le report' });
    // Keeps the real function before the spy takes its place. Calling it through the module inside
    // the mock would reach the spy again.
    const getIntervention = interventions.getIntervention;
    let release: () => void = () => undefined;
    // The first read fetches the old row, then hangs until release is called. Later reads use the
    // real function, so the sheet can load the new title while the first answer is still on its
    // way.
    jest.spyOn(interventions, 'getIntervention').mockImplementationOnce(async (id) => {
      const stale = await getIntervention(id);
      await new Promise<void>((resolve) => (release = resolve));
      return stale;
    });
    await showSheet(task);
    await act(() => router.push(`/report?taskId=${task}`));
    // The title changes while another screen covers the sheet, so coming back has to trigger a new
    // read to show it.
    await shared.db.run('UPDATE "Tache" SET "Titre" = ? WHERE "IDTache" = ?', [
      'Après le report',
      task,
    ]);
    await act(() => router.back());
    expect(await screen.findByRole('header', { name: 'Après le report' })).toBeOnTheScreen();
    // The old answer arrives last, after the new title is on screen. If the sheet accepted it,
    // "Avant le report" would come back.
    await act(async () => release());
    expect(screen.getByRole('header', { name: 'Après le report' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Avant le report' })).toBeNull();
  });
});

describe('a time moved on this device', () => {
  const MARK =
    'Horaire modifié sur cet appareil : le bureau le recevra avec l’intervention terminée.';

  it('says so on the sheet and its list entry, until the office sends its times again', async () => {
    const { task } = await fullTask();
    await showSheet(task);
    await press('Reporter le rendez-vous');
    await fireEvent.changeText(screen.getByLabelText('Date (JJ/MM/AAAA)'), '20/03/2024');
    await fireEvent.changeText(screen.getByLabelText('Heure (HH:MM)'), '15:45');
    await press('Valider');
    expect(
      await screen.findByText(
        'Rendez-vous reporté sur cet appareil. Le bureau recevra le nouvel horaire avec l’intervention terminée.',
      ),
    ).toBeOnTheScreen();
    await press('OK');
    expect(await screen.findByText(MARK)).toBeOnTheScreen();
    // The 90 minutes of the original appointment are kept again: 15:45 plus 1 h 30 gives 17:15.
    expect(screen.getByText('15:45 – 17:15')).toBeOnTheScreen();
    await act(() => router.back());
    // The home list keeps earlier days in their group, shut.
    await fireEvent.press(await screen.findByRole('button', { name: /^En retard \(\d+\)$/ }));
    expect(await screen.findByLabelText('Reporté sur l’appareil')).toBeOnTheScreen();

    // What a planning import does: the office's times written over the task's.
    await shared.db.run(
      'UPDATE "Tache" SET "Tache_debut" = ?, "Tache_fin" = ? WHERE "IDTache" = ?',
      ['2024031409000000', '2024031410300000', task],
    );
    await act(() => router.push(`/intervention/${task}`));
    // The update wrote nothing but the two times, and the test clears no mark itself. The mark has
    // to disappear because the office's times are back.
    expect(await screen.findByText('09:00 – 10:30')).toBeOnTheScreen();
    expect(screen.queryByText(MARK)).toBeNull();
  });
});
