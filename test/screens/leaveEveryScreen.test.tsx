/*
 * Walks through the screens listed in the table, using the real route tree with only the home
 * screen replaced by a plain text. Each case starts on home, pushes one screen, waits for a
 * header, presses the first leave button and expects to be on home again. The screens read a
 * temporary database seeded with one task and one questionnaire, a signed-in user and a network
 * state forced to offline. The stores and the network state are shared by the whole process, so
 * they are put back after each case.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { setNetworkStateForTests } from '@/platform/network';
import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';
import { TEST_APP_CONFIG } from '../helpers/appConfig';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../helpers/homePlanning';

// Every screen pushed over the home screen says what it is and can be left.

const initialApp = useApp.getState();
/**
 * Taken while the module loads, before beforeEach changes the stores, so that afterEach has the
 * untouched state to return to.
 */
const initialSession = useSession.getState();
let shared: SharedTempDatabase;
let taskId: number;
let questionnaireId: number;

beforeEach(async () => {
  shared = await openSharedTempDatabase();
  taskId = await addTask(shared.db, { Titre: 'Désinsectisation cuisine', IDMV_utilisateur: 7 });
  questionnaireId = await addQuestionnaire(shared.db, taskId);
  useApp.setState({ ready: true, config: TEST_APP_CONFIG });
  useSession.setState({
    user: { id: 7, refBdCentral: 7, login: 'ada', firstName: 'Ada', lastName: 'L' },
  });
  setNetworkStateForTests({ isConnected: false, isInternetReachable: false });
});

afterEach(async () => {
  await shared.close();
  setNetworkStateForTests(null);
  // The second argument replaces the whole state instead of merging, so keys a test added do not
  // survive.
  useApp.setState(initialApp, true);
  useSession.setState(initialSession, true);
});

/**
 * The whole button name must match: "‹ Retour" and "Fermer" pass, a longer label such as "Retour
 * au menu" does not.
 */
const LEAVE = /^(‹ )?(Retour|Annuler|Fermer)$/;

// Paths are functions because the table is built before beforeEach has run, when taskId and
// questionnaireId are still undefined.
it.each<[string, () => string]>([
  ['the intervention sheet', () => `/intervention/${taskId}`],
  ['the questionnaire', () => `/questionnaire/${questionnaireId}?mode=OK`],
  ['the documents', () => `/documents?taskId=${taskId}`],
  ['the rescheduling', () => `/report?taskId=${taskId}`],
  ['the vehicles', () => '/vehicle'],
  ['the fuel sheets', () => '/fuel'],
  ['the presence', () => '/hr'],
  ['the about screen', () => '/about'],
])('%s has a title and a way back to the home screen', async (_name, path) => {
  const view = renderRouter(
    { appDir: 'src/screens', overrides: { '(main)/home': () => <Text>Accueil</Text> } },
    { initialUrl: '/home' },
  );
  await view;
  // Pushing from home, instead of starting on the screen, gives the leave button a history entry
  // to return to.
  await act(() => router.push(path()));
  await waitFor(() => expect(screen.getAllByRole('header').length).toBeGreaterThan(0));
  const leave = await screen.findAllByRole('button', { name: LEAVE });
  await fireEvent.press(leave[0]);
  await waitFor(() => expect(view).toHavePathname('/home'));
});
