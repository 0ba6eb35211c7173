import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { insertRow } from '@/db/rows';
import { handedOverDocumentsForTests, resetPrintForTests } from '@/platform/print';
import InterventionDetailScreen from '@/screens/(main)/intervention/[id]';
import { useSession } from '@/state/useSession';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';
import { MainWithDialogs, enterMainGroup, leaveMainGroup, standIn } from '../../helpers/mainRoutes';

let shared: SharedTempDatabase;

beforeEach(async () => {
  shared = await openSharedTempDatabase();
  enterMainGroup();
  useSession.setState({ currentVehicle: { id: 3, label: 'Kangoo AB-123-CD' } });
  resetPrintForTests();
});
afterEach(async () => {
  resetPrintForTests();
  await shared.close();
  leaveMainGroup();
});

/**
 * A null outcome makes an intervention still to do, with both completion flags at 0. A text such
 * as 'OK', 'REF' or 'ABS' sets both flags to 1 and is stored as the questionnaire's outcome.
 */
async function showSheet(outcome: string | null) {
  const taskId = await addTask(shared.db, {
    Titre: 'Dératisation cave',
    Tache_terminéé: outcome === null ? 0 : 1,
  });
  const questionnaireId = await addQuestionnaire(shared.db, taskId, {
    Terminé: outcome === null ? 0 : 1,
    EtaRealisation: outcome,
    Preconisation: 'Boucher les passages',
  });
  const content = await insertRow(shared.db, 'Questionnaire_OP_Contenu', {
    IDQuestionnaire_OP: questionnaireId,
    Question_texte: 'Traces observées',
    Reponsetxt: 'Crottes',
    Reponsedonnée: 1,
  });
  await renderRouter(
    {
      '(main)/_layout': MainWithDialogs,
      '(main)/home': standIn('Accueil'),
      '(main)/intervention/[id]': InterventionDetailScreen,
    },
    { initialUrl: '/home' },
  );
  await act(() => router.push(`/intervention/${taskId}`));
  await screen.findByText('Dératisation cave');
  return { taskId, content };
}

/** Waits for the document to be handed over and the button to be ready again. */
async function handedOver() {
  // The exact count matters: a second document from one press would fail here. A failed hand-over
  // must also leave nothing behind, since the retry test expects one document in the end.
  await waitFor(() => expect(handedOverDocumentsForTests()).toHaveLength(1));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Compte rendu' })).toBeEnabled());
}

describe('"Compte rendu" on the intervention sheet', () => {
  it('hands the occupant’s copy of a carried-out intervention over, built from the device', async () => {
    await showSheet('OK');
    await fireEvent.press(screen.getByText('Compte rendu'));
    await handedOver();
    const [document] = handedOverDocumentsForTests();
    expect(document.fileName).toMatch(/^compte-rendu-\d+-\d{8}\.html$/);
    expect(document.html).toContain('<h1>Compte rendu d’intervention</h1>');
    expect(document.html).toContain('<p class="answer">Crottes</p>');
    expect(document.html).toContain('<dt>Véhicule</dt><dd>Kangoo AB-123-CD</dd>');
    expect(document.html).toContain('par Ada Lovelace.</footer>');
    expect(screen.queryByRole('header', { name: 'Erreur' })).toBeNull();
  });

  it('hands a refusal over as the refusal note', async () => {
    await showSheet('REF');
    await fireEvent.press(screen.getByText('Compte rendu'));
    await handedOver();
    expect(handedOverDocumentsForTests()[0].html).toContain('<h1>Refus d’intervention</h1>');
  });

  it.each([
    ['an absence', 'ABS'],
    ['an intervention still to do', null],
  ])('offers nothing for %s', async (_case, outcome) => {
    // showSheet has already waited for the title, so the missing button is judged on a loaded
    // sheet and not on an empty screen.
    await showSheet(outcome);
    expect(screen.queryByText('Compte rendu')).toBeNull();
  });

  it('says so when the document cannot be handed over, and can be pressed again', async () => {
    await showSheet('OK');
    // The failing mode is switched on after the sheet is shown and lasts until the next reset, so
    // the first press fails and the one after the reset succeeds.
    resetPrintForTests({ failing: true });
    await fireEvent.press(screen.getByText('Compte rendu'));
    expect(await screen.findByRole('header', { name: 'Erreur' })).toBeOnTheScreen();
    expect(
      screen.getByText('Le compte rendu n’a pas pu être établi. Réessayez.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('OK'));
    resetPrintForTests();
    await fireEvent.press(screen.getByText('Compte rendu'));
    await handedOver();
  });
});
