/*
 * Opens a task's documents over real HTTP, then follows a document from the list to a file on disk
 * and on to the viewer. Requests go to the simulator by default, or to a scripted server when a
 * test needs an answer the simulator would not give. Each test gets its own database, cache folder
 * and record of opened files, and the client is pointed back at the simulator first. The
 * platform's file module stands in for the device's viewer and can be told to stay open or to be
 * missing.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { closeViewerForTests, openedFilesForTests, resetFilesForTests } from '@/platform/files';
import DocumentsScreen from '@/screens/(main)/documents';
import {
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';
import { json, startTestServer, type TestServer } from '../../helpers/httpServer';
import { MainWithDialogs, enterMainGroup, leaveMainGroup, standIn } from '../../helpers/mainRoutes';
import { connectClientTo, startSimulator, type Simulator } from '../../helpers/simulator';

const UNAVAILABLE = 'Le document n’est pas disponible (hors ligne ou aperçu web).';
const LIST_FAILED = 'Documents indisponibles (hors ligne ou serveur injoignable).';
const EMPTY = 'Aucun document lié à cette intervention';

let simulator: Simulator;
let server: TestServer;
let shared: SharedTempDatabase;
let cache: string;

beforeAll(async () => {
  simulator = await startSimulator({ seed: 'demo' });
  server = await startTestServer();
});
afterAll(async () => {
  await simulator.close();
  await server.close();
});
// Reconnecting comes first because serveFromScript leaves the client pointed at the scripted
// server. The cache folder is named through an environment variable, which lets the tests compare
// exact file paths.
beforeEach(async () => {
  await connectClientTo(simulator.appConfig);
  simulator.clearFaults();
  shared = await openSharedTempDatabase();
  cache = mkdtempSync(join(tmpdir(), 'brevalto-documents-screen-'));
  process.env.BREVALTO_CACHE_DIR = cache;
  resetFilesForTests();
  enterMainGroup();
});
afterEach(async () => {
  leaveMainGroup();
  await shared.close();
  delete process.env.BREVALTO_CACHE_DIR;
  rmSync(cache, { recursive: true, force: true });
});

/** The sheet of a task with the documents screen pushed on it. */
async function showDocuments(columns: Record<string, number | null>) {
  const id = await addTask(shared.db, columns);
  const view = renderRouter(
    {
      '(main)/_layout': MainWithDialogs,
      '(main)/intervention/[id]': standIn('Fiche'),
      '(main)/documents': DocumentsScreen,
    },
    { initialUrl: `/intervention/${id}` },
  );
  await view;
  // The back office answers over a real socket: the waits must run on the real clock.
  jest.useRealTimers();
  // Pushed on top of the task's sheet rather than opened as the first address, so that "Retour"
  // has a screen to go back to.
  await act(() => router.push(`/documents?taskId=${id}`));
  expect(await screen.findByRole('header', { name: 'Documents' })).toBeOnTheScreen();
}

/**
 * Gives the same content for every request, whatever it asks for, while the rest of the
 * simulator's settings are kept. Call it before showDocuments to script the list, or after the
 * list has loaded to script a document.
 */
const serveFromScript = (contenu: unknown) => {
  server.answerWith(() => json(200, { contenu }));
  return connectClientTo({ ...simulator.appConfig, webserviceUrl: `${server.origin}/ws` });
};

describe('the document list', () => {
  it('lists the task documents with their date and type badge', async () => {
    await showDocuments({ IDRef_BDCentral: 5005 });
    expect(await screen.findByText('plan-acces-5005.jpg')).toBeOnTheScreen();
    expect(screen.getByText(/^Bon d'intervention INT-\d{4}-5005\.pdf$/)).toBeOnTheScreen();
    expect(screen.getByText('Plan d’accès : bât. A/B.pdf')).toBeOnTheScreen();
    expect(screen.getByText('..')).toBeOnTheScreen();
    // The badges add up to the four documents: two PDF, one JPG, and FICHIER for "..", whose name
    // has no usable extension.
    expect(screen.getAllByText('PDF')).toHaveLength(2);
    expect(screen.getByText('JPG')).toBeOnTheScreen();
    expect(screen.getByText('FICHIER')).toBeOnTheScreen();
    expect(screen.getAllByText(/^\d{2}\/\d{2}\/\d{4}$/)).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: 'Ouvrir' })).toHaveLength(4);
  });

  // The first two cases get their answer from the simulator; the third has a text where the list
  // should be. All three count as empty, not as a failure, so the screen must not offer the
  // failed-list message.
  it.each([
    ['a task unknown to the back office', { IDRef_BDCentral: 0 }, null],
    ['a task without documents', { IDRef_BDCentral: 999 }, null],
    ['a list that is not a list', { IDRef_BDCentral: 5005 }, { GED_Doc: 'aucun' }],
  ])('shows the empty text for %s', async (_case, columns, contenu) => {
    if (contenu) await serveFromScript(contenu);
    await showDocuments(columns);
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText(LIST_FAILED)).toBeNull();
  });

  it('tells a failed list from an empty one, and "Réessayer" asks again', async () => {
    // The fault is limited to one request, so the first load fails and the retry reaches the real
    // list.
    simulator.setFault('V3/Consult/GEDDocumentListe', { kind: 'status', status: 503, count: 1 });
    await showDocuments({ IDRef_BDCentral: 5005 });
    expect(await screen.findByText(LIST_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('plan-acces-5005.jpg')).toBeOnTheScreen();
    expect(screen.queryByText(LIST_FAILED)).toBeNull();
  });

  it('"Retour" goes back to the sheet', async () => {
    await showDocuments({ IDRef_BDCentral: 0 });
    await fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Fiche')).toBeOnTheScreen();
  });
});

describe('opening a document', () => {
  // Follows one document through the download, the cached file and the viewer, then opens it again
  // to see that the file name is stable.
  it('downloads it under its cleaned name and hands it to the viewer, every time', async () => {
    await showDocuments({ IDRef_BDCentral: 5005 });
    const card = await screen.findByText('Plan d’accès : bât. A/B.pdf');
    await fireEvent.press(card);
    await waitFor(() => expect(openedFilesForTests()).toHaveLength(1));
    const [opened] = openedFilesForTests();
    // The characters a path cannot hold are replaced one by one: "Plan d’accès : bât. A/B.pdf"
    // becomes "Plan d’accès _ bât. A_B.pdf". Left in, the slash would point into a folder "Plan
    // d’accès : bât. A".
    expect(opened).toMatchObject({
      fileName: 'Plan d’accès _ bât. A_B.pdf',
      mimeType: 'application/pdf',
    });
    const path = fileURLToPath(opened.uri);
    expect(path).toBe(join(cache, 'Plan d’accès _ bât. A_B.pdf'));
    // Read as latin1, which maps each byte to one character, so binary content cannot upset the
    // match on the PDF header.
    expect(readFileSync(path, 'latin1')).toMatch(/^%PDF-1\.4/);
    // The card's own button opens it once more: downloaded again into the same file.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Ouvrir' })[2]);
    await waitFor(() => expect(openedFilesForTests()).toHaveLength(2));
    expect(openedFilesForTests()[1].uri).toBe(opened.uri);
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  it('ignores taps while a document is open in its viewer, and opens again once it is closed', async () => {
    // Replaces the plain reset done before each test: opening a document now stays pending until
    // closeViewerForTests is called.
    resetFilesForTests({ viewerStaysOpen: true });
    await showDocuments({ IDRef_BDCentral: 5005 });
    const card = await screen.findByText('plan-acces-5005.jpg');
    await fireEvent.press(card);
    await waitFor(() => expect(openedFilesForTests()).toHaveLength(1));
    await fireEvent.press(card);
    await fireEvent.press(screen.getByText('Plan d’accès : bât. A/B.pdf'));
    // An absence cannot be waited for, so a short real delay gives an unwanted second opening the
    // time to appear before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(openedFilesForTests()).toHaveLength(1);
    expect(
      screen.queryByText('Aucune application de l’appareil ne peut ouvrir ce document.'),
    ).toBeNull();

    // Ends the pending opening, after which the same card must respond again; a lock that was
    // never released would leave the count at 1.
    await act(async () => closeViewerForTests());
    await fireEvent.press(card);
    await waitFor(() => expect(openedFilesForTests()).toHaveLength(2));
  });

  it('writes the document named ".." inside the cache folder', async () => {
    await showDocuments({ IDRef_BDCentral: 5005 });
    await fireEvent.press(await screen.findByText('..'));
    await waitFor(() => expect(openedFilesForTests()).toHaveLength(1));
    // Joined to the cache folder, ".." would resolve to its parent. It holds no character to
    // replace, so the whole name gives way to a generated one.
    expect(fileURLToPath(openedFilesForTests()[0].uri)).toBe(join(cache, 'ged_document_8902'));
  });

  it.each([
    ['content that is not base64', { bufferphoto: '%%% pas du base64 %%%', fichier: 'plan.pdf' }],
    ['no content', { bufferphoto: '', fichier: 'plan.pdf' }],
  ])('says the document is unavailable for %s, and keeps the list', async (_case, contenu) => {
    await showDocuments({ IDRef_BDCentral: 5005 });
    await screen.findByText('plan-acces-5005.jpg');
    // Switched only once the list is on screen, because the scripted server would answer the list
    // request with this document content too.
    await serveFromScript(contenu);
    await fireEvent.press(screen.getByText('plan-acces-5005.jpg'));
    expect(await screen.findByText(UNAVAILABLE)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Indisponible' })).toBeOnTheScreen();
    // Nothing may reach the viewer: bad or empty content has to be caught before a file is handed
    // over.
    expect(openedFilesForTests()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('plan-acces-5005.jpg')).toBeOnTheScreen();
  });

  it('says so when no application of the device opens the document', async () => {
    // The download itself works here and only the opening fails, which is why the message differs
    // from the one for an unavailable document.
    resetFilesForTests({ noViewer: true });
    await showDocuments({ IDRef_BDCentral: 5005 });
    await fireEvent.press(await screen.findByText('plan-acces-5005.jpg'));
    expect(
      await screen.findByText('Aucune application de l’appareil ne peut ouvrir ce document.'),
    ).toBeOnTheScreen();
  });
});
