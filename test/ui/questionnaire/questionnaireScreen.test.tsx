/*
 * Renders the questionnaire screen through the router over a temporary database, acts on it as a
 * technician would, then checks both the visible text and the stored rows. Each test seeds a task,
 * a questionnaire and its questions, sets any failure it wants with a spy or a database trigger,
 * and only then opens the address, because the screen reads its rows on opening. Saves run behind
 * the screen, so row checks are polled whenever the write may land after the redraw. The database,
 * the two state stores, the network state, the dialogs and the camera results are shared between
 * tests and are reset after use. Reaching the text "Accueil" is the sign that the screen was left.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { encode as encodeJpeg } from 'jpeg-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';

import { insertRow } from '@/db/rows';
import type { Row } from '@/db/types';
import * as store from '@/domain/questionnaire/questionnaireStore';
import * as zones from '@/domain/questionnaire/questionnaireZones';
import { buildSignatureDocument } from '@/domain/questionnaire/signatureDocument';
import {
  cameraCallsForTests,
  setCameraResultsForTests,
  setPendingPictureForTests,
} from '@/platform/camera';
import { clearDialogs } from '@/platform/dialog';
import * as image from '@/platform/image';
import { readImageSize } from '@/platform/image/readImageSize';
import { setNetworkStateForTests } from '@/platform/network';
import MainLayout from '@/screens/(main)/_layout';
import QuestionnaireScreen from '@/screens/(main)/questionnaire/[id]';
import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';
import { DialogHost } from '@/ui/DialogHost';
import { TEST_APP_CONFIG } from '../../helpers/appConfig';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  type Columns,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work inside a
 * test body but not while the tests are being declared.
 */
let shared: SharedTempDatabase;
/**
 * Both snapshots are taken once at load, before any test changes a store, so that the teardown has
 * a known state to go back to.
 */
const initialSession = useSession.getState();
const initialApp = useApp.getState();

beforeEach(async () => {
  shared = await openSharedTempDatabase();
  // The spread builds a new config object, so the shared TEST_APP_CONFIG is not altered for other
  // tests.
  useApp.setState({
    ready: true,
    config: { ...TEST_APP_CONFIG, companyName: '' },
  });
  // The signed-in technician has id 7. The ownership test relies on this: it gives the task to
  // user 8 and expects the questionnaire to be withheld.
  useSession.setState({
    user: { id: 7, refBdCentral: 7, login: 'ada', firstName: 'Ada', lastName: 'Lovelace' },
  });
  // Every test starts offline, so opening, saving and closing have to work from the local database
  // alone.
  setNetworkStateForTests({ isConnected: false, isInternetReachable: false });
});

afterEach(async () => {
  // Some tests end with an alert still showing, such as the failed closing; clearing here keeps it
  // out of the next test's screen.
  clearDialogs();
  await shared.close();
  setNetworkStateForTests(null);
  // The second argument replaces the whole state instead of merging into it, so a key that a test
  // added does not survive into the next one.
  useSession.setState(initialSession, true);
  useApp.setState(initialApp, true);
  // Puts back the real store, zone and image functions, including spies whose one-time result was
  // not used up.
  jest.restoreAllMocks();
});

/** The app's own stack, with the alerts drawn above it as the root layout does. */
function Main() {
  // The alert host has to be a sibling after the stack: many tests look for alert texts on the
  // same screen, and the photo deletion test counts on the alert's buttons coming last in the
  // tree.
  return (
    <>
      <MainLayout />
      <DialogHost />
    </>
  );
}

function Home() {
  return <Text>Accueil</Text>;
}

/**
 * Kept outside the opening helper so that a test can check the current path with toHavePathname
 * after the screen has moved on.
 */
let view: ReturnType<typeof renderRouter>;

async function open(url: string) {
  // The keys play the part of route files, so the address is resolved as in the app:
  // "/questionnaire/12?mode=REF" reaches the [id] route with both parameters. Anything that must
  // exist on opening has to be seeded before this call.
  view = renderRouter(
    {
      '(main)/_layout': Main,
      '(main)/home': Home,
      '(main)/questionnaire/[id]': QuestionnaireScreen,
    },
    { initialUrl: url },
  );
  await view;
}

/**
 * Holds columns of the content row plus two shorthands that are not columns of it: the kind goes
 * to the catalogue question's IDtype_Reponse, the zone to IDQuestionnaire_OP_Zone.
 */
type Question = Columns & { kind?: string; zone?: number };

/** A task with one questionnaire and its question rows; gives the ids. */
async function seed(questions: Question[], header: Columns = {}) {
  const { db } = shared;
  const task = await addTask(db);
  const id = await addQuestionnaire(db, task, header);
  const contentIds: number[] = [];
  // Kind and zone are taken out here because the rest is spread straight into an insert, where
  // they would be unknown columns. The ids come back in the order of the questions, so
  // contentIds[1] is the second one given.
  for (const [index, { kind, zone, ...columns }] of questions.entries()) {
    // Catalogue ids start at 100 here, at 200 in seedInto, and the model test uses 900 and 901, so
    // these sources can share one database without a clash of keys.
    const catalogueId = 100 + index;
    await insertRow(db, 'Questions', { IDQuestions: catalogueId, IDtype_Reponse: kind ?? 'TXT' });
    // The caller's columns are spread last and win over the defaults. The fourth question gets
    // order 4 and the text "Question 4", but passing Ordre_classement 1010 replaces the order and
    // keeps the text.
    contentIds.push(
      await insertRow(db, 'Questionnaire_OP_Contenu', {
        IDQuestionnaire_OP: id,
        IDQuestions: catalogueId,
        Ordre_classement: index + 1,
        Question_texte: `Question ${index + 1}`,
        IDQuestionnaire_OP_Zone: zone ?? null,
        ...columns,
      }),
    );
  }
  return { id, task, contentIds };
}

/**
 * Needs an existing questionnaire, so a test that wants rooms creates the questionnaire first and
 * attaches or moves the questions afterwards. The result serves as the room id.
 */
const addZone = (questionnaireId: number, name: string) =>
  insertRow(shared.db, 'Questionnaire_OP_Zone', {
    IDQuestionnaire_OP: questionnaireId,
    Zone: name,
  });

/**
 * Reads the stored row directly, past the screen and its store, so a check on it proves what was
 * saved and not what is displayed.
 */
const questionnaireRow = (id: number) =>
  shared.db.getFirst<Row>('SELECT * FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?', [id]);
const contentRow = (id: number) =>
  shared.db.getFirst<Row>(
    'SELECT * FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP_Contenu" = ?',
    [id],
  );

/**
 * Cards are found by the id of the content row, not by the catalogue question's id or the
 * displayed number.
 */
const card = (contentId: number) => screen.getByTestId(`question-${contentId}`);
/**
 * Answers true or false instead of throwing, so the same helper can state that a text is on one
 * card and that it is absent. This matters because labels such as "Répondu" can stand on several
 * cards at once.
 */
const within = (contentId: number) => ({
  text: (text: string) =>
    screen.queryAllByText(text).filter((node) => isInside(node, card(contentId))).length > 0,
});
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  // Climbs from the node to the root and compares by identity, starting with the node itself, so a
  // node counts as inside itself. Running out of parents means the node belongs to another card.
  for (let at = node as { parent: unknown } | null; at; at = at.parent as typeof at) {
    if (at === ancestor) return true;
  }
  return false;
}

describe('opening', () => {
  // The mode is compared as written: "ref" is not a refusal. All three addresses must lead to the
  // room choice, which mode REF skips.
  it.each([
    ['a lower-case "ref"', '?mode=ref'],
    ['an empty mode', '?mode='],
    ['no mode', ''],
  ])('%s opens the intervention itself, rooms first', async (_name, query) => {
    // A question with Question_Zone set and no room attached yet is what brings up the room
    // choice; the Zone row supplies the one room that can be ticked.
    const { id } = await seed([{ Question_Zone: 1 }]);
    await insertRow(shared.db, 'Zone', { IDZone: 1, Zone: 'Cuisine', Ordre_classement: 1 });
    await open(`/questionnaire/${id}${query}`);
    expect(await screen.findByText('Zones à inspecter')).toBeOnTheScreen();
    expect(await screen.findByText('1 zone sélectionnée')).toBeOnTheScreen();
  });

  it.each(['OK', 'REF'])('marks an unfinished questionnaire started in mode %s', async (mode) => {
    const { id } = await seed([{}]);
    await open(`/questionnaire/${id}?mode=${mode}`);
    expect(
      await screen.findByText(mode === 'REF' ? 'Refus d’intervention' : 'Questionnaire'),
    ).toBeOnTheScreen();
    // Polled because the title can appear before the start mark has been written.
    await waitFor(async () => expect((await questionnaireRow(id))?.QuestionnaireCommencé).toBe(1));
  });

  it('asks for no rooms in mode REF and shows the refusal alone', async () => {
    // Seeds one question that would call for rooms and one ordinary question, so the checks below
    // can show that a refusal leaves out both the room choice and the question list.
    const { id } = await seed([{ Question_Zone: 1 }, { Question_texte: 'Présence de cafards' }], {
      Signature: null,
    });
    // The company name in the refusal sentence comes from this row, so the sentence expected below
    // ends with exactly this text.
    await insertRow(shared.db, 'Parametres', { RaisonSociale: 'Nuisibles Services' });
    await open(`/questionnaire/${id}?mode=REF`);
    expect(
      await screen.findByText('Je refuse l’intervention des équipes de Nuisibles Services.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Zones à inspecter')).toBeNull();
    expect(screen.queryByText(/Présence de cafards/)).toBeNull();
    expect(screen.getByText('Signature du client')).toBeOnTheScreen();
  });

  it('creates the chosen rooms and shows their questions', async () => {
    const { id } = await seed([{}, { Question_Zone: 1, Question_texte: 'Traces' }]);
    await insertRow(shared.db, 'Zone', { IDZone: 1, Zone: 'Cuisine', Ordre_classement: 1 });
    await insertRow(shared.db, 'Zone', { IDZone: 2, Zone: 'Salon', Ordre_classement: 2 });
    await open(`/questionnaire/${id}`);
    // All rooms start ticked. Unticking Salon goes from 2 to 1, unticking Cuisine from 1 to 0,
    // which disables the button; ticking Cuisine again gives 1 and lets the creation go ahead with
    // that room alone.
    expect(await screen.findByText('2 zones sélectionnées')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Salon' }));
    expect(screen.getByText('1 zone sélectionnée')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Cuisine' }));
    expect(screen.getByText('0 zone sélectionnée')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ajouter ces zones' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Cuisine' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter ces zones' }));
    // The heading shows the room's name in capitals, while the row holds "Cuisine".
    expect(await screen.findByText('CUISINE')).toBeOnTheScreen();
    // Numbered within its room, on screen only.
    expect(screen.getByText('1. Traces')).toBeOnTheScreen();
  });

  it('says a failed load, then loads again on "Réessayer"', async () => {
    const { id } = await seed([{ Question_texte: 'Odeur' }]);
    // The rejection holds for one call. The second load, started by "Réessayer", falls through to
    // the real function and finds the seeded rows.
    jest.spyOn(store, 'loadQuestionnaire').mockRejectedValueOnce(new Error('disque plein'));
    await open(`/questionnaire/${id}?mode=REF`);
    expect(await screen.findByText('Chargement du questionnaire impossible.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Refus d’intervention')).toBeOnTheScreen();
  });

  it('names the intervention and its client under the title', async () => {
    const { id, task } = await seed([{ Question_texte: 'Odeur' }]);
    // The line under the title joins the task's title with the first and last name of the client,
    // so all three columns are set here to recognisable values.
    await shared.db.run(
      `UPDATE "Tache" SET "Titre" = 'Diagnostic – Moreau', "Adrs_Prenom" = 'Antoine',
        "adrs_Nom" = 'Moreau' WHERE "IDTache" = ?`,
      [task],
    );
    await open(`/questionnaire/${id}?mode=REF`);
    expect(await screen.findByText('Diagnostic – Moreau · Antoine Moreau')).toBeOnTheScreen();
  });

  it("never opens another technician's questionnaire from an address", async () => {
    const { id, task } = await seed([{ Question_texte: 'Odeur' }]);
    // Hands the task to user 8 while user 7 is signed in. The answer must be the same as for an id
    // that does not exist, so the address reveals nothing about the other technician's work.
    await shared.db.run('UPDATE "Tache" SET "IDMV_utilisateur" = 8 WHERE "IDTache" = ?', [task]);
    await open(`/questionnaire/${id}?mode=OK`);
    expect(await screen.findByText('Questionnaire introuvable.')).toBeOnTheScreen();
    expect(screen.queryByText('Odeur')).toBeNull();
    // Opening must not leave a start mark on a questionnaire that was withheld. A null and a 0
    // both count as not started.
    expect((await questionnaireRow(id))?.QuestionnaireCommencé ?? 0).toBe(0);
  });

  it('says an unknown questionnaire', async () => {
    await open('/questionnaire/999?mode=OK');
    expect(await screen.findByText('Questionnaire introuvable.')).toBeOnTheScreen();
  });
});

describe('rooms and complementary questionnaires', () => {
  it('keeps the room view and says so when the rooms cannot be created', async () => {
    const { id } = await seed([{ Question_Zone: 1 }]);
    await insertRow(shared.db, 'Zone', { IDZone: 1, Zone: 'Cuisine', Ordre_classement: 1 });
    // Fails the creation once, after the rooms have been listed and ticked, so the test can show
    // that the failure leaves the choice on screen for another try.
    jest.spyOn(zones, 'applyZoneSelection').mockRejectedValueOnce(new Error('disque plein'));
    await open(`/questionnaire/${id}`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Ajouter ces zones' }));
    expect(await screen.findByText('La création des zones a échoué. Réessayez.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Zones à inspecter')).toBeOnTheScreen();
  });

  it('offers no room when the list is empty, and "Annuler" leaves', async () => {
    // The question asks for a room, but no Zone row exists: the room view still opens, with an
    // empty list and a count of 0.
    const { id } = await seed([{ Question_Zone: 1 }]);
    await open(`/questionnaire/${id}`);
    expect(await screen.findByText('Aucune zone disponible.')).toBeOnTheScreen();
    expect(screen.getByText('0 zone sélectionnée')).toBeOnTheScreen();
    // The questionnaire was opened directly by its address, so leaving has to end on the home
    // screen without a page visited before it.
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
  });

  it('appends a model after the questions, then asks for the rooms its room questions need', async () => {
    // This existing question takes number 1 of the whole dwelling, which is why the model's first
    // question is expected as "2. Plinthes".
    const { id } = await seed([{ Question_texte: 'Odeur' }]);
    await insertRow(shared.db, 'Questions', {
      IDQuestions: 900,
      Question_texte: 'Plinthes',
      IDtype_Reponse: 'BOOL',
    });
    await insertRow(shared.db, 'Questions', {
      IDQuestions: 901,
      Question_texte: 'Traces',
      IDtype_Reponse: 'TXT',
    });
    const model = await insertRow(shared.db, 'Questionnaire_MOD', {
      Libellé_questionnaire: 'Contrôle',
    });
    await insertRow(shared.db, 'Questionnaire_MOD_Contenu', {
      IDQuestionnaire_MOD: model,
      IDQuestions: 900,
      Ordre_classement: 1,
    });
    // ParZone marks this entry of the model as a room question. It is what makes the room choice
    // appear after the append; the entry above, without it, joins the whole dwelling directly.
    await insertRow(shared.db, 'Questionnaire_MOD_Contenu', {
      IDQuestionnaire_MOD: model,
      IDQuestions: 901,
      Ordre_classement: 2,
      ParZone: 1,
    });
    await insertRow(shared.db, 'Zone', { IDZone: 1, Zone: 'Cave', Ordre_classement: 1 });
    await open(`/questionnaire/${id}`);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Ajouter un questionnaire complémentaire' }),
    );
    expect(await screen.findByText('Ajouter un questionnaire')).toBeOnTheScreen();
    // Choosing the model starts the append at once; there is no separate confirmation before the
    // room choice.
    await fireEvent.press(await screen.findByRole('button', { name: 'Contrôle' }));
    // Its room question needs a room: the room view comes first, then both new questions.
    await fireEvent.press(await screen.findByRole('button', { name: 'Ajouter ces zones' }));
    // Numbering restarts in each room: Plinthes follows Odeur as number 2 of the whole dwelling,
    // while Traces is number 1 of the cellar.
    expect(await screen.findByText('2. Plinthes')).toBeOnTheScreen();
    expect(screen.getByText('CAVE')).toBeOnTheScreen();
    expect(screen.getByText(/^1\. Traces$/)).toBeOnTheScreen();
    // The sheet must have closed by itself after a successful append, unlike after the failure
    // tested below.
    expect(screen.queryByText('Ajouter un questionnaire')).toBeNull();
  });

  it('keeps the sheet open and says so when the model cannot be appended', async () => {
    const { id } = await seed([{}]);
    // The model has no questions because it only needs to be listed: the append itself is replaced
    // by a rejection.
    await insertRow(shared.db, 'Questionnaire_MOD', { Libellé_questionnaire: 'Contrôle' });
    jest
      .spyOn(zones, 'appendComplementaryQuestionnaire')
      .mockRejectedValueOnce(new Error('disque plein'));
    await open(`/questionnaire/${id}`);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Ajouter un questionnaire complémentaire' }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Contrôle' }));
    expect(
      await screen.findByText('Ajout du questionnaire complémentaire échoué.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The sheet is still there once the alert is dismissed, so the technician can pick the model
    // again without starting over.
    expect(screen.getByText('Ajouter un questionnaire')).toBeOnTheScreen();
  });

  it('says when no model is on offer', async () => {
    const { id } = await seed([{}]);
    await open(`/questionnaire/${id}`);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Ajouter un questionnaire complémentaire' }),
    );
    expect(await screen.findByText('Aucun modèle disponible.')).toBeOnTheScreen();
    // Several controls may carry this name, so the last one in the tree is pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Aucun modèle disponible.')).toBeNull());
  });
});

describe('the questions', () => {
  it('heads each run of one zone: whole dwelling, kitchen, whole dwelling', async () => {
    // Built by hand to get a run of rooms in a set order: order 1 has no room, 2 and 3 are in the
    // kitchen, 4 has no room again.
    const { db } = shared;
    const task = await addTask(db);
    const id = await addQuestionnaire(db, task);
    const kitchen = await addZone(id, 'Cuisine');
    await insertRow(db, 'Questionnaire_OP_Contenu', {
      IDQuestionnaire_OP: id,
      Ordre_classement: 1,
    });
    for (const order of [2, 3]) {
      await insertRow(db, 'Questionnaire_OP_Contenu', {
        IDQuestionnaire_OP: id,
        Ordre_classement: order,
        IDQuestionnaire_OP_Zone: kitchen,
      });
    }
    await insertRow(db, 'Questionnaire_OP_Contenu', {
      IDQuestionnaire_OP: id,
      Ordre_classement: 4,
    });
    await open(`/questionnaire/${id}`);
    // The screen title is a header too, so it is filtered out below. Four rows give three
    // headings: the two kitchen rows share one, and the last row gets its own because the runs are
    // not merged.
    const headers = (await screen.findAllByRole('header')).map((h) => h.props.children);
    expect(headers.filter((h) => h !== 'Questionnaire')).toEqual([
      'TOTALITÉ DU LOGEMENT',
      'CUISINE',
      'TOTALITÉ DU LOGEMENT',
    ]);
  });

  it('replaces "Réponse obligatoire" by "Répondu" at once, and the board follows', async () => {
    // Starts without questions because the kitchen's id is needed in the question rows, and a room
    // can only be added to a questionnaire that exists.
    const { id } = await seed([]);
    const kitchen = await addZone(id, 'Cuisine');
    const { contentIds } = await seedInto(id, [
      { kind: 'INT', Reponse_obligatoire: 1 },
      { kind: 'INT', Reponse_obligatoire: 1, IDQuestionnaire_OP_Zone: kitchen },
      { kind: 'INT', commentaire_obligatoire: 1, IDQuestionnaire_OP_Zone: kitchen },
    ]);
    await open(`/questionnaire/${id}`);
    const board = await screen.findByTestId('zone-board');
    // The board's texts are joined without spaces. "0 / 1" followed by "1 manquant" reads "0 / 11
    // manquant", and the kitchen's "0 / 2" followed by "2 manquants" reads "0 / 22 manquants".
    expect(board).toHaveTextContent(/Totalité du logement0 \/ 11 manquant/);
    expect(board).toHaveTextContent(/Cuisine0 \/ 22 manquants/);

    let saved!: Promise<boolean>;
    // Taken before the spy is installed; read inside the replacement, the name would give the spy
    // itself and the call would never end.
    const realSave = store.saveAnswer;
    // Saves for real, but keeps the promise so the test can first look at the screen and then wait
    // for exactly this save.
    const save = jest.spyOn(store, 'saveAnswer').mockImplementation((...args) => {
      saved = realSave(...args);
      return saved;
    });
    expect(within(contentIds[1]).text('Réponse obligatoire')).toBe(true);
    // Each of the three cards has its own "Oui", so index 1 is the first question of the kitchen.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Oui' })[1]);
    // Before the save has finished.
    expect(within(contentIds[1]).text('Répondu')).toBe(true);
    expect(within(contentIds[1]).text('Réponse obligatoire')).toBe(false);
    // One of the two kitchen questions is settled: "1 / 2" followed by "1 manquant" reads "1 / 21
    // manquant". The board must change from the screen's own state, without a reload.
    expect(screen.getByTestId('zone-board')).toHaveTextContent(/Cuisine1 \/ 21 manquant/);
    // Waiting inside act lets the redraws that follow the save settle before the row is read.
    await act(() => saved);
    expect(save).toHaveBeenCalledWith(contentIds[1], { value: 1, text: 'Oui', answered: true });
    expect((await contentRow(contentIds[1]))?.Reponsedonnée).toBe(1);

    // A comment of spaces alone is still missing.
    const comments = screen.getAllByPlaceholderText('Ajouter un commentaire');
    // Index 2 is the card with the mandatory comment. Spaces must not lower the board's count,
    // which therefore stays at "1 / 2" with one missing.
    await fireEvent.changeText(comments[2], '   ');
    expect(within(contentIds[2]).text('Commentaire obligatoire')).toBe(true);
    expect(screen.getByTestId('zone-board')).toHaveTextContent(/Cuisine1 \/ 21 manquant/);
    await fireEvent.changeText(comments[2], 'RAS');
    expect(within(contentIds[2]).text('Commentaire obligatoire')).toBe(false);
    // The whole dwelling still lacks its answer, but its "manquant" stands before "Cuisine" in the
    // text. The pattern starts at "Cuisine", so it looks at the kitchen alone.
    expect(screen.getByTestId('zone-board')).not.toHaveTextContent(/Cuisine.*manquant/);
    await waitFor(async () =>
      expect((await contentRow(contentIds[2]))?.ReponseCommentaire).toBe('RAS'),
    );
    // A comment alone does not answer the question.
    expect((await contentRow(contentIds[2]))?.Reponsedonnée).toBeNull();
  });

  it('keeps the last keystroke of quick edits, saved without waiting, in order', async () => {
    const { id, contentIds } = await seed([{ kind: 'TXT' }]);
    await open(`/questionnaire/${id}`);
    const field = await screen.findByPlaceholderText('Votre réponse');
    // Five edits follow each other with no wait for the database. If the saves could overtake one
    // another, an earlier text such as "Puna" might be the one left in the row.
    for (const text of ['P', 'Pu', 'Pun', 'Puna', 'Punaises'])
      await fireEvent.changeText(field, text);
    await waitFor(async () =>
      expect((await contentRow(contentIds[0]))?.Reponsetxt).toBe('Punaises'),
    );
  });
});

/**
 * Adds questions to a questionnaire that already exists. Unlike seed, it does not take out the
 * zone shorthand, so a room has to be given as the column IDQuestionnaire_OP_Zone. Orders start
 * again at 1, so it suits a questionnaire that is still empty.
 */
async function seedInto(id: number, questions: Question[]) {
  const contentIds: number[] = [];
  for (const [index, { kind, ...columns }] of questions.entries()) {
    const catalogueId = 200 + index;
    await insertRow(shared.db, 'Questions', {
      IDQuestions: catalogueId,
      IDtype_Reponse: kind ?? 'TXT',
    });
    contentIds.push(
      await insertRow(shared.db, 'Questionnaire_OP_Contenu', {
        IDQuestionnaire_OP: id,
        IDQuestions: catalogueId,
        Ordre_classement: index + 1,
        Question_texte: `Question ${index + 1}`,
        ...columns,
      }),
    );
  }
  return { contentIds };
}

describe('closing', () => {
  // The message is compared as a whole, so the layout counts: answers first, one line for each
  // question with its room and number, a blank line, then comments. In the first case questions 1
  // and 3 lack an answer and question 2 a comment. A list with nothing in it leaves out its title
  // as well.
  it.each([
    [
      'both lists',
      [{ Reponse_obligatoire: 1 }, { commentaire_obligatoire: 1 }, { Reponse_obligatoire: 1 }],
      'Réponses obligatoires :\nTotalité du logement : question 1\nTotalité du logement : question 3\n\nCommentaires obligatoires :\nTotalité du logement : question 2',
    ],
    [
      'answers only',
      [{ Reponse_obligatoire: 1 }, {}],
      'Réponses obligatoires :\nTotalité du logement : question 1',
    ],
    [
      'comments only',
      [{ commentaire_obligatoire: 1 }],
      'Commentaires obligatoires :\nTotalité du logement : question 1',
    ],
  ])('refuses with %s missing, and outlines the blocking cards', async (_name, rows, message) => {
    const { id, contentIds } = await seed(rows);
    await open(`/questionnaire/${id}`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Clôturer l’intervention' }));
    expect(await screen.findByText('Éléments obligatoires manquants')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The first question blocks in all three cases, so its card can stand for the outline. It
    // appears once the alert has been dismissed.
    expect(card(contentIds[0])).toHaveStyle({ borderWidth: 2 });
    // An open questionnaire may hold null or 0 here, so the check excludes 1 instead of expecting
    // one of them.
    expect((await questionnaireRow(id))?.Terminé).not.toBe(1);
  });

  it('numbers the questions 1, 2, 3 within each room and names the room in the refusal', async () => {
    // The stored orders have gaps and run on across rooms. They set the sequence of the cards but
    // must not show up as their numbers.
    const { id, contentIds } = await seed([
      { Ordre_classement: 8 },
      { Ordre_classement: 1008 },
      { Ordre_classement: 1009 },
      { Ordre_classement: 1010, Reponse_obligatoire: 1 },
    ]);
    const kitchen = await addZone(id, 'Cuisine');
    // Moves the last three questions into the kitchen after seeding, because the kitchen needs the
    // questionnaire's id first.
    await shared.db.run(
      `UPDATE "Questionnaire_OP_Contenu" SET "IDQuestionnaire_OP_Zone" = ?
        WHERE "IDQuestionnaire_OP_Contenu" IN (?, ?, ?)`,
      [kitchen, contentIds[1], contentIds[2], contentIds[3]],
    );
    await open(`/questionnaire/${id}`);
    expect(await screen.findByText('CUISINE')).toBeOnTheScreen();
    // Order 8 is number 1 of the whole dwelling; 1008, 1009 and 1010 become 1, 2 and 3 of the
    // kitchen. The text after the number comes from the seeding position, hence "3. Question 4".
    const shown = ['1. Question 1', '1. Question 2', '2. Question 3', '3. Question 4'];
    expect(contentIds.map((contentId, index) => within(contentId).text(shown[index]))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The refusal has to use the number on the card: order 1010 is reported as question 3 of
    // Cuisine, so the technician can find it.
    await fireEvent.press(screen.getByRole('button', { name: 'Clôturer l’intervention' }));
    expect(
      await screen.findByText('Réponses obligatoires :\nCuisine : question 3'),
    ).toBeOnTheScreen();
    // The order numbers the back office uses stay as stored.
    expect((await contentRow(contentIds[3]))?.Ordre_classement).toBe(1010);
  });

  it('closes offline, returns home, and the intervention waits for the next export', async () => {
    const { id, task, contentIds } = await seed([{ kind: 'BOOL', Reponse_obligatoire: 1 }]);
    await open(`/questionnaire/${id}?mode=OK`);
    // One press turns the switch to yes, which is stored as 1 and also settles the mandatory
    // answer, so the closing below is not refused.
    await fireEvent.press(await screen.findByRole('switch', { name: 'Non / Oui' }));
    // Nothing is sent by itself while the questionnaire is on screen; leaving it lifts that.
    expect(useSession.getState().questionnaireOnScreen).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Clôturer l’intervention' }));
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect(view).toHavePathname('/home');
    expect(useSession.getState().questionnaireOnScreen).toBe(false);
    expect(screen.queryByText('Éléments obligatoires manquants')).toBeNull();
    // Closed on the device, with the mode from the address as the outcome. TerminésurBDD must stay
    // unset, since that is what leaves the intervention waiting for an export.
    const row = await questionnaireRow(id);
    expect(row).toMatchObject({ Terminé: 1, EtaRealisation: 'OK' });
    expect(row?.TerminésurBDD ?? 0).toBe(0);
    expect((await contentRow(contentIds[0]))?.ReponseValeur).toBe(1);
    // Closing also marks the parent task as finished, in a second table; the questionnaire row
    // alone would not show that.
    const taskRow = await shared.db.getFirst<Row>('SELECT * FROM "Tache" WHERE "IDTache" = ?', [
      task,
    ]);
    expect(taskRow?.Tache_terminéé).toBe(1);
  });

  it('closes once for a double press that comes before the button is redrawn busy', async () => {
    const { id } = await seed([{}]);
    // Without a replacement the spy calls the real function, so the closing really takes place and
    // is counted.
    const close = jest.spyOn(store, 'closeIfComplete');
    await open(`/questionnaire/${id}`);
    const button = await screen.findByRole('button', { name: 'Clôturer l’intervention' });
    // Both presses inside one act: the second finds the button still enabled, as a quick double
    // tap does on a device.
    await act(async () => {
      // Not awaited on purpose: waiting for the first press would let the button be redrawn before
      // the second.
      void fireEvent.press(button);
      void fireEvent.press(button);
    });
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect(close).toHaveBeenCalledTimes(1);
    // A second closing that got through would report a failure or an already closed intervention,
    // so both texts must be absent.
    expect(screen.queryByText(/La clôture a échoué|déjà clôturée/)).toBeNull();
    // No mode was given in the address, and the outcome is still stored as "OK".
    expect((await questionnaireRow(id))?.EtaRealisation).toBe('OK');
  });

  it('records a refusal without the answer checks', async () => {
    // The question lacks both its answer and its comment, which would block a normal closing
    // twice. A refusal has to go through all the same.
    const { id } = await seed([{ Reponse_obligatoire: 1, commentaire_obligatoire: 1 }]);
    await open(`/questionnaire/${id}?mode=REF`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Clôturer l’intervention' }));
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect(await questionnaireRow(id)).toMatchObject({ Terminé: 1, EtaRealisation: 'REF' });
  });

  it('says a failed closing and stays', async () => {
    const { id } = await seed([{}]);
    // Makes the closing itself fail, after the checks for missing answers have nothing to object
    // to, so the alert and the unchanged screen come from this error.
    jest.spyOn(store, 'closeIfComplete').mockRejectedValueOnce(new Error('verrou'));
    await open(`/questionnaire/${id}`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Clôturer l’intervention' }));
    expect(await screen.findByText('La clôture a échoué. Réessayez.')).toBeOnTheScreen();
    expect(screen.queryByText('Accueil')).toBeNull();
  });
});

describe('autosaves that fail', () => {
  const LINE = 'Une réponse n’a pas pu être enregistrée.';
  /** The database refuses every write of that column until the trigger is dropped. */
  const refuse = (table: string, column: string) =>
    shared.db.execute(
      `CREATE TRIGGER "refuse_write" BEFORE UPDATE OF "${column}" ON "${table}"
         BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
    );
  const accept = () => shared.db.execute('DROP TRIGGER "refuse_write"');
  // A function, because the button has to be looked up after the screen has rendered, and again
  // for each press.
  const closeButton = () => screen.getByRole('button', { name: 'Clôturer l’intervention' });

  it('says a refused answer, refuses to close, and "Réessayer" writes what the screen shows', async () => {
    const { id, contentIds } = await seed([{ kind: 'TXT' }]);
    await open(`/questionnaire/${id}`);
    const field = await screen.findByPlaceholderText('Votre réponse');
    // Installed once the field is on screen, so the seeding and the opening have already finished
    // their writes.
    await refuse('Questionnaire_OP_Contenu', 'Reponsetxt');
    await fireEvent.changeText(field, 'Punaises');
    expect(await screen.findByText(LINE)).toBeOnTheScreen();
    // Still refused: the edit after the failure does not clear it.
    await fireEvent.changeText(field, 'Punaises au salon');
    // The failed save has to block the closing; otherwise the intervention would be closed with an
    // answer that is visible on screen but missing from the row.
    await fireEvent.press(closeButton());
    expect(await screen.findByText('Clôture impossible')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect((await questionnaireRow(id))?.Terminé).not.toBe(1);
    expect(screen.getByText(LINE)).toBeOnTheScreen();

    // The trigger must go before the retry, which would otherwise be refused like the two edits.
    await accept();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByText(LINE)).toBeNull());
    // The retry writes the field's present text. "Punaises" failed first, but "Punaises au salon"
    // is what must be stored, together with the mark that the question is answered.
    expect(await contentRow(contentIds[0])).toMatchObject({
      Reponsetxt: 'Punaises au salon',
      Reponsedonnée: 1,
    });
    await fireEvent.press(closeButton());
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect((await questionnaireRow(id))?.Terminé).toBe(1);
  });

  it('says an edit refused because the intervention was closed meanwhile', async () => {
    const { id, contentIds } = await seed([{ kind: 'TXT' }]);
    await open(`/questionnaire/${id}`);
    const field = await screen.findByPlaceholderText('Votre réponse');
    // Closes the questionnaire behind the screen's back. The screen loaded it as open and still
    // accepts typing, so only a check made at the time of saving can refuse this edit.
    await shared.db.run(
      'UPDATE "Questionnaire_OP" SET "Terminé" = 1 WHERE "IDQuestionnaire_OP" = ?',
      [id],
    );
    await fireEvent.changeText(field, 'Punaises');
    expect(
      await screen.findByText('Intervention clôturée : la modification n’a pas été enregistrée.'),
    ).toBeOnTheScreen();
    expect((await contentRow(contentIds[0]))?.Reponsetxt).toBeNull();
  });

  it('waits for a save still running when "Clôturer" is pressed', async () => {
    const { id } = await seed([{ kind: 'TXT' }]);
    // A write that takes a while, then fails: still running when the button is pressed.
    jest
      .spyOn(store, 'saveAnswer')
      .mockImplementationOnce(
        () => new Promise((_, reject) => setTimeout(() => reject(new Error('disque plein')), 200)),
      );
    await open(`/questionnaire/${id}`);
    await fireEvent.changeText(await screen.findByPlaceholderText('Votre réponse'), 'Punaises');
    // Confirms that the failure has not happened yet. Without this the test could pass on an error
    // already known before the press.
    expect(screen.queryByText(LINE)).toBeNull();
    await fireEvent.press(closeButton());
    expect(await screen.findByText('Clôture impossible')).toBeOnTheScreen();
    expect((await questionnaireRow(id))?.Terminé).not.toBe(1);
  });

  // The edits are functions because their fields exist only after the screen has opened. They
  // cover a column of the question row and two of the questionnaire row, which must all feed the
  // same error line and the same block on closing.
  it.each<[string, string, string, () => Promise<void>]>([
    [
      'a comment',
      'Questionnaire_OP_Contenu',
      'ReponseCommentaire',
      () => fireEvent.changeText(screen.getByPlaceholderText('Ajouter un commentaire'), 'Vu'),
    ],
    [
      'the consent',
      'Questionnaire_OP',
      'AccordPhoto',
      () => fireEvent.press(screen.getByRole('switch', { name: 'J’autorise la prise de photos' })),
    ],
    [
      'the recommendation',
      'Questionnaire_OP',
      'Preconisation',
      () => fireEvent.changeText(screen.getByLabelText('Préconisations pour le client'), 'Aérer'),
    ],
  ])(
    'says a refused save of %s and keeps the intervention open',
    async (_name, table, column, edit) => {
      const { id } = await seed([{ kind: 'TXT' }]);
      await open(`/questionnaire/${id}`);
      // Waits for the loaded form, since the edits look up their fields at once and would throw on
      // a screen that is still loading.
      await screen.findByPlaceholderText('Votre réponse');
      await refuse(table, column);
      await edit();
      expect(await screen.findByText(LINE)).toBeOnTheScreen();
      await fireEvent.press(closeButton());
      expect(await screen.findByText('Clôture impossible')).toBeOnTheScreen();
      expect((await questionnaireRow(id))?.Terminé).not.toBe(1);
    },
  );

  it('says why a picture was not stored', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brevalto-camera-'));
    const path = join(folder, 'small.jpg');
    // Four bytes for each of the 4 × 4 pixels, so 64 bytes. The picture is far from heavy: the
    // refusal comes from the spy below, and the file only has to be a readable JPEG.
    const data = Buffer.alloc(4 * 4 * 4, 200);
    writeFileSync(path, encodeJpeg({ width: 4, height: 4, data }, 70).data);
    const { id } = await seed([{}], { AccordPhoto: 1 });
    const message = 'Photo trop lourde (plus de 5 Mo) : rien n’a été enregistré.';
    // The alert must show the error's own message, so the technician learns the reason and not
    // just that the photo failed.
    jest.spyOn(store, 'addPhoto').mockRejectedValueOnce(new Error(message));
    setCameraResultsForTests([{ uri: path }]);
    // The camera results outlive a test and the folder lies on disk, so both are cleaned up even
    // when a check fails.
    try {
      await open(`/questionnaire/${id}`);
      await fireEvent.press(await screen.findByRole('button', { name: '+ Photo' }));
      expect(await screen.findByText('Photo non enregistrée')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
    } finally {
      setCameraResultsForTests([]);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('closing with photos but without consent', () => {
  const addPhotos = async (contentId: number, count: number) => {
    // A count of 0 inserts nothing, which the cases below use for questions without photos. The
    // last byte is the loop counter, so the photos of one question differ.
    for (let n = 0; n < count; n += 1) {
      await insertRow(shared.db, 'Questionnaire_OP_Photo', {
        IDQuestionnaire_OP_Contenu: contentId,
        Contenu_Photo: new Uint8Array([0xff, 0xd8, 0xff, n]),
      });
    }
  };

  it.each([
    [2, '2 photos ne seront pas envoyées (pas d’accord du client).'],
    [1, '1 photo ne sera pas envoyée (pas d’accord du client).'],
  ])('with %i photos stored, says so; "Annuler" keeps it open', async (count, message) => {
    const { id, contentIds } = await seed([{}, {}], { AccordPhoto: 0 });
    // Spreads the photos over two questions: a count of 2 gives one each, a count of 1 gives none
    // to the first and one to the second. The warning must therefore add up the whole
    // questionnaire.
    await addPhotos(contentIds[0], count - 1);
    await addPhotos(contentIds[1], 1);
    await open(`/questionnaire/${id}`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Clôturer l’intervention' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect((await questionnaireRow(id))?.Terminé).not.toBe(1);
    // The warning comes back on the next attempt, as cancelling remembers no choice. The exact
    // name "Clôturer" picks the button in the alert and not the one on the screen.
    await fireEvent.press(screen.getByRole('button', { name: 'Clôturer l’intervention' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Clôturer' }));
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect((await questionnaireRow(id))?.Terminé).toBe(1);
  });

  // The warning needs both a stored photo and missing consent, so each case takes away one of the
  // two.
  it.each([
    ['consent given', 1, 1],
    ['no photo stored', 0, 0],
  ])('asks nothing with %s', async (_name, accord, photos) => {
    const { id, contentIds } = await seed([{}], { AccordPhoto: accord });
    await addPhotos(contentIds[0], photos);
    await open(`/questionnaire/${id}`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Clôturer l’intervention' }));
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    // Matches both forms: "ne sera pas envoyée", and "ne seront pas envoyées" up to its final s.
    expect(screen.queryByText(/ne ser(a|ont) pas envoyée/)).toBeNull();
  });
});

describe('after closing', () => {
  it('goes back to the home screen below, so Back never shows the closed sheet', async () => {
    const { id, task } = await seed([{}]);
    // Rendered here instead of through the opening helper because the test needs a history: home
    // at the bottom, then the intervention sheet, then the questionnaire.
    view = renderRouter(
      {
        '(main)/_layout': Main,
        '(main)/home': Home,
        '(main)/intervention/[id]': () => <Text>Fiche</Text>,
        '(main)/questionnaire/[id]': QuestionnaireScreen,
      },
      { initialUrl: '/home' },
    );
    await view;
    await act(() => router.push(`/intervention/${task}`));
    await act(() => router.push(`/questionnaire/${id}`));
    await fireEvent.press(await screen.findByRole('button', { name: 'Clôturer l’intervention' }));
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect(view).toHavePathname('/home');
    // The path alone would also be "/home" if a second home screen had been put on top. Having
    // nothing to go back to shows that the sheet and the questionnaire were both removed.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('a closed questionnaire', () => {
  it('is read-only: no closing, no complementary, no photo, edits ignored', async () => {
    // Consent is given, so the missing photo button below is due to the closed state and not to a
    // lack of consent.
    const { id, contentIds } = await seed([{ kind: 'TXT', Reponsetxt: 'Propre' }], {
      Terminé: 1,
      AccordPhoto: 1,
      Preconisation: 'Aérer',
    });
    await open(`/questionnaire/${id}`);
    expect(await screen.findByText('Intervention clôturée.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clôturer l’intervention' })).toBeNull();
    expect(
      screen.queryByRole('button', { name: 'Ajouter un questionnaire complémentaire' }),
    ).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Photo' })).toBeNull();
    expect(screen.getByText('Aucune photo')).toBeOnTheScreen();
    // Set after loading, so it counts just the calls caused by the edits that follow.
    const save = jest.spyOn(store, 'saveAnswer');
    await fireEvent.changeText(screen.getByDisplayValue('Propre'), 'Sale');
    await fireEvent.changeText(screen.getAllByPlaceholderText('Ajouter un commentaire')[0], 'x');
    await fireEvent.changeText(screen.getByDisplayValue('Aérer'), 'Rien');
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Propre')).toBeOnTheScreen();
    expect((await contentRow(contentIds[0]))?.Reponsetxt).toBe('Propre');
    // Preconisation is not covered by the spy, which watches answers, so its row is read to show
    // that the edit was dropped.
    expect((await questionnaireRow(id))?.Preconisation).toBe('Aérer');
    expect((await questionnaireRow(id))?.QuestionnaireCommencé ?? 0).toBe(0);
  });
});

describe('the signature', () => {
  // Built with the same function as the expected values below, so the tests compare whole
  // documents without spelling out their format.
  const stored = buildSignatureDocument({
    strokes: ['M 10.0 10.0 L 40.0 30.0'],
    width: 300,
    height: 200,
  });

  it('draws a stored signature again; "Effacer" clears it and stores nothing', async () => {
    const { id } = await seed([], { Signature: stored });
    await open(`/questionnaire/${id}?mode=REF`);
    expect(await screen.findByText('Signature du client')).toBeOnTheScreen();
    expect(screen.queryByText('Signez ci-dessus')).toBeNull();
    const clear = screen.getByRole('button', { name: 'Effacer' });
    expect(clear).toBeEnabled();
    await fireEvent.press(clear);
    expect(screen.getByText('Signez ci-dessus')).toBeOnTheScreen();
    // Clearing must store null, the state of a questionnaire that was not signed, and not a
    // document without strokes.
    await waitFor(async () => expect((await questionnaireRow(id))?.Signature).toBeNull());
  });

  it('adds a new stroke to the stored signature', async () => {
    const { id } = await seed([], { Signature: stored });
    await open(`/questionnaire/${id}?mode=REF`);
    const pad = await screen.findByTestId('signature-pad');
    // The pad has to be told its size, as no real layout happens in a test. It is 280 wide here,
    // against 300 in the stored document.
    await fireEvent(pad, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 200 } },
    });
    await fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 50, locationY: 60 } });
    await fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 70.25, locationY: 80 } });
    await fireEvent(pad, 'responderRelease', { nativeEvent: {} });
    // The document keeps its stored 300 × 200 although the pad is narrower, and the new stroke is
    // appended after the old one without scaling. Coordinates are written with one decimal, so
    // 70.25 becomes 70.3.
    await waitFor(async () =>
      expect((await questionnaireRow(id))?.Signature).toBe(
        buildSignatureDocument({
          strokes: ['M 10.0 10.0 L 40.0 30.0', 'M 50.0 60.0 L 70.3 80.0'],
          width: 300,
          height: 200,
        }),
      ),
    );
  });

  it('drops a stroke the system takes away; a tap leaves a dot', async () => {
    const { id } = await seed([]);
    await open(`/questionnaire/${id}?mode=REF`);
    const pad = await screen.findByTestId('signature-pad');
    await fireEvent(pad, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 331.6, height: 200 } },
    });
    await fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 5, locationY: 5 } });
    await fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 9, locationY: 9 } });
    // The system taking over the gesture is not the same as lifting the finger: the stroke begun
    // at 5, 5 must vanish, and the hint shows the pad is empty again.
    await fireEvent(pad, 'responderTerminate', { nativeEvent: {} });
    expect(screen.getByText('Signez ci-dessus')).toBeOnTheScreen();
    await fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 20.25, locationY: 20.24 } });
    await fireEvent(pad, 'responderRelease', { nativeEvent: {} });
    // A press without a move gives a line from a point to itself, so the dot has something to
    // draw. 20.25 is rounded to 20.3, 20.24 to 20.2, and the pad's width of 331.6 to 332. The
    // dropped stroke leaves no trace.
    await waitFor(async () =>
      expect((await questionnaireRow(id))?.Signature).toBe(
        buildSignatureDocument({ strokes: ['M 20.3 20.2 L 20.3 20.2'], width: 332, height: 200 }),
      ),
    );
  });

  it('leaves a signature it did not write as it is, the pad empty', async () => {
    const foreign = '<svg><circle r="3"/></svg>';
    const { id } = await seed([], { Signature: foreign });
    await open(`/questionnaire/${id}?mode=REF`);
    // A document that cannot be turned back into strokes is treated as an empty pad. "Effacer" is
    // disabled then, so it cannot wipe a signature that the technician does not see.
    expect(await screen.findByText('Signez ci-dessus')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeDisabled();
    expect((await questionnaireRow(id))?.Signature).toBe(foreign);
  });
});

describe('photos', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'brevalto-camera-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Runs beside the teardown at the top, which does not touch the camera, so results left over by
  // one test do not answer the next one's request.
  afterEach(() => setCameraResultsForTests([]));

  /** A camera picture: 3000 × 2000 pixels, a gradient so the encoder has something to keep. */
  function cameraPicture(): string {
    const width = 3000;
    const height = 2000;
    const data = Buffer.alloc(width * height * 4);
    // Four bytes for each pixel. The masks make the gradient start over every 256 steps: pixel
    // 3300 lies in column 300 of row 1, so its first byte is 44 and its second 1.
    for (let i = 0; i < width * height; i += 1) {
      data[i * 4] = (i % width) & 0xff;
      data[i * 4 + 1] = Math.floor(i / width) & 0xff;
      data[i * 4 + 2] = 128;
      data[i * 4 + 3] = 255;
    }
    // The name is fixed, so each call overwrites the picture of the one before; within a test the
    // path must be used before asking for another.
    const path = join(folder, 'camera.jpg');
    writeFileSync(path, encodeJpeg({ width, height, data }, 70).data);
    return path;
  }

  // Reads the photos of all questions. With a new database for each test, the result is exactly
  // what that test stored.
  const photoRows = () => shared.db.getAll<Row>('SELECT * FROM "Questionnaire_OP_Photo"');

  // A denied permission needs an explanation, as the technician has to change a setting. A
  // cancelled picture was their own choice and passes without an alert.
  it.each([
    ['refused', { status: 'denied' as const }, true],
    ['cancelled', { status: 'cancelled' as const }, false],
  ])('a camera %s adds nothing', async (_name, result, alerted) => {
    const { id } = await seed([{}], { AccordPhoto: 1 });
    setCameraResultsForTests([result]);
    await open(`/questionnaire/${id}`);
    await fireEvent.press(await screen.findByRole('button', { name: '+ Photo' }));
    if (alerted) {
      expect(await screen.findByText('Accès à la caméra requis')).toBeOnTheScreen();
      expect(
        screen.getByText("Autorisez l'accès à la caméra dans les réglages pour prendre une photo."),
      ).toBeOnTheScreen();
    }
    // The button being enabled again shows that the attempt has ended, so the empty table is
    // checked after the work and not during it.
    await waitFor(() => expect(screen.getByRole('button', { name: '+ Photo' })).toBeEnabled());
    expect(await photoRows()).toEqual([]);
    expect(screen.queryByLabelText('Photo (appuyer pour l’agrandir)')).toBeNull();
  });

  it('adds the picture handed back after the app was ended behind the camera, and says so', async () => {
    const { id, contentIds } = await seed([{}, {}], { AccordPhoto: 1 });
    // Gives the picture together with the question it was taken for. The second question is used,
    // so attaching it to the first by default would be noticed.
    setPendingPictureForTests(
      { canceled: false, assets: [{ uri: cameraPicture() }] },
      { contentId: contentIds[1] },
    );
    await open(`/questionnaire/${id}`);
    // Reducing a picture of six million pixels can outlast the default wait, hence 15 seconds here
    // and 30 for the whole test.
    expect(
      await screen.findByText(
        'La photo prise avant l’arrêt de l’application a été ajoutée à sa question.',
        undefined,
        { timeout: 15_000 },
      ),
    ).toBeOnTheScreen();
    const [row] = await photoRows();
    expect(row.IDQuestionnaire_OP_Contenu).toBe(contentIds[1]);
    // Collected while the screen opened: the question shows it once the copy is read again.
    await waitFor(() => {
      const thumbnails = screen.queryAllByLabelText('Photo (appuyer pour l’agrandir)');
      // A single true means two things at once: there is exactly one thumbnail, and it sits on the
      // second card.
      expect(thumbnails.map((node) => isInside(node, card(contentIds[1])))).toEqual([true]);
    });
  }, 30_000);

  it('stores a picture reduced to 1000 px on its longer side, and deletes it on request', async () => {
    const { id, contentIds } = await seed([{}], { AccordPhoto: 1 });
    const uri = cameraPicture();
    setCameraResultsForTests([{ uri }]);
    await open(`/questionnaire/${id}`);
    await fireEvent.press(await screen.findByRole('button', { name: '+ Photo' }));
    const thumbnail = await screen.findByLabelText('Photo (appuyer pour l’agrandir)', undefined, {
      timeout: 15_000,
    });
    const [row] = await photoRows();
    expect(row.IDQuestionnaire_OP_Contenu).toBe(contentIds[0]);
    // The camera knew its question while open; its own file is released (deleted on a device).
    expect(cameraCallsForTests()).toEqual({
      targets: [{ contentId: contentIds[0] }],
      released: [uri],
    });
    // The longer side goes from 3000 to 1000, so the other is 2000 / 3 = 666.67, rounded to 667.
    // The size is read from the stored bytes, not from what the screen shows.
    expect(readImageSize(row.Contenu_Photo as Uint8Array)).toEqual({ width: 1000, height: 667 });

    // A tap opens the photo full screen; it is deleted from there, once confirmed.
    await fireEvent.press(thumbnail);
    expect(await screen.findByLabelText('Photo en plein écran')).toBeOnTheScreen();
    expect(await photoRows()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Supprimer cette photo ?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(await photoRows()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer la photo' }));
    await waitFor(() => expect(screen.queryByLabelText('Photo en plein écran')).toBeNull());
    // Neither cancelling the question nor closing the full-screen view may delete the row.
    expect(await photoRows()).toHaveLength(1);
    await fireEvent.press(thumbnail);
    await fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
    // The view and the alert both have a "Supprimer". The alert host is rendered after the stack,
    // so the last button is the one that confirms.
    await fireEvent.press((await screen.findAllByRole('button', { name: 'Supprimer' })).at(-1)!);
    await waitFor(() =>
      expect(screen.queryByLabelText('Photo (appuyer pour l’agrandir)')).toBeNull(),
    );
    expect(await photoRows()).toEqual([]);
  }, 30_000);

  /** The next reduction waits until the test lets it go, as a phone's takes about a second. */
  function slowReduction() {
    // A promise runs its executor at once, so release is set before the function returns; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept from before the spy, because the delayed call has to do the real work once the gate
    // opens.
    const real = image.encodeJpeg;
    // Holds back one call; later ones go straight to the real function. The spy is returned so a
    // test can tell when the reduction has begun.
    const reduce = jest
      .spyOn(image, 'encodeJpeg')
      .mockImplementationOnce((...args) => gate.then(() => real(...args)));
    return { reduce, release };
  }

  it.each<[string, boolean]>([
    ['stored, then the intervention closes with it', true],
    ['refused, and the closing stops with the reason', false],
  ])(
    'a picture still being reduced when "Clôturer" is pressed is waited for: %s',
    async (_case, accepted) => {
      const { id, contentIds } = await seed([{}], { AccordPhoto: 1 });
      const refusal =
        'Cette photo dépasserait la taille d’envoi d’une intervention : supprimez-en une autre d’abord.';
      // The real addPhoto serves the accepted case. In the other it rejects after the reduction,
      // by which time the closing is already waiting.
      if (!accepted) jest.spyOn(store, 'addPhoto').mockRejectedValueOnce(new Error(refusal));
      setCameraResultsForTests([{ uri: cameraPicture() }]);
      const { reduce, release } = slowReduction();
      await open(`/questionnaire/${id}`);
      await fireEvent.press(await screen.findByRole('button', { name: '+ Photo' }));
      // Makes sure the picture is in work before the closing is pressed; pressed earlier, the test
      // would not cover the overlap.
      await waitFor(() => expect(reduce).toHaveBeenCalled());

      await fireEvent.press(screen.getByRole('button', { name: 'Clôturer l’intervention' }));
      expect(
        await screen.findByText(
          'Enregistrement de la photo en cours… La clôture suivra dès qu’elle est enregistrée.',
        ),
      ).toBeOnTheScreen();
      // The closing was accepted but must not have touched the row yet, because the photo has to
      // be stored while the questionnaire is still open.
      expect((await questionnaireRow(id))?.Terminé).not.toBe(1);

      // Opens the gate. The reduction, the storing and the pending closing then follow without
      // another press.
      await act(async () => release());
      if (accepted) {
        expect(
          await screen.findByText('Accueil', undefined, { timeout: 15_000 }),
        ).toBeOnTheScreen();
        expect((await questionnaireRow(id))?.Terminé).toBe(1);
        expect((await photoRows()).map((row) => row.IDQuestionnaire_OP_Contenu)).toEqual([
          contentIds[0],
        ]);
      } else {
        expect(await screen.findByText(refusal, undefined, { timeout: 15_000 })).toBeOnTheScreen();
        await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
        // After the refusal the screen must be usable again: the button is no longer busy and the
        // waiting message is gone, so the technician can delete a photo and close again.
        expect(screen.getByRole('button', { name: 'Clôturer l’intervention' })).toBeEnabled();
        expect(screen.queryByText(/La clôture suivra/)).toBeNull();
        expect((await questionnaireRow(id))?.Terminé).not.toBe(1);
      }
    },
    30_000,
  );

  it('shows no strip while consent is off, and the strips once it is given', async () => {
    const { id } = await seed([{}], { AccordPhoto: 0 });
    await open(`/questionnaire/${id}`);
    const consent = await screen.findByRole('switch', { name: 'J’autorise la prise de photos' });
    expect(screen.queryByRole('button', { name: '+ Photo' })).toBeNull();
    await fireEvent.press(consent);
    // Looked up without waiting: the strip follows the switch at once, while the stored consent is
    // polled on the next line because its save may end later.
    expect(screen.getByRole('button', { name: '+ Photo' })).toBeOnTheScreen();
    await waitFor(async () => expect((await questionnaireRow(id))?.AccordPhoto).toBe(1));
  });
});
