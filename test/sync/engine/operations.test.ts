// The named operations through the shared database handle, the session state and the simulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import type { Database } from '@/db/types';
import { forgetCurrentUser } from '@/domain/session/forgetCurrentUser';
import { verifyPassword } from '@/db/password';
import { findUserByLogin } from '@/db/tables/users';
import { setNetworkStateForTests } from '@/platform/network';
import { useSession } from '@/state/useSession';
import * as engine from '@/sync/engine/engine';
import { NoInternetError } from '@/sync/engine/NoInternetError';
import {
  importInitialData,
  syncFirstConnection,
  syncParameters,
  syncPlanning,
  syncPlanningExport,
  whenSyncIdle,
} from '@/sync/engine/operations';
import { syncOutcomeMessage } from '@/sync/engine/syncOutcomeMessage';
import type { SequenceResult } from '@/state/syncOutcome';
import { closeQuestionnaire } from '../../helpers/planningSync';
import { DEMO_TECHNICIAN, startSimulator, type Simulator } from '../../helpers/simulator';

/**
 * Not a constant: the test of an unreachable back office closes this simulator and puts another in
 * its place.
 */
let simulator: Simulator;
let dir: string;
/**
 * One database serves the whole file and is not emptied between tests, so rows imported or closed
 * by one test are still there for the next.
 */
let db: Database;
/** Each change of the session's sync state, in order. */
let syncStates: { running: boolean; label: string; current: number; total: number }[];
let unsubscribe: () => void;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevalto-operations-'));
  // Set before getDatabase is called, so that the shared handle opens its file in the temporary
  // directory.
  process.env.BREVALTO_DB_DIR = dir;
  simulator = await startSimulator();
  db = await getDatabase();
});

afterAll(async () => {
  await simulator.close();
  // The database is closed before its directory is deleted, while the variable that points there
  // is still set.
  await closeDatabase();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  simulator.reset();
  simulator.clearFaults();
  // The sync operations take their user from the session and refuse to run without one. Signing in
  // before subscribing also keeps that change out of syncStates.
  useSession.getState().signIn(DEMO_TECHNICIAN);
  syncStates = [];
  unsubscribe = useSession.subscribe(({ sync }) =>
    syncStates.push({ running: sync.running, ...sync.progress }),
  );
});

afterEach(() => {
  // Unsubscribed first, so the sign-out below is not recorded.
  unsubscribe();
  useSession.getState().signOut();
  setNetworkStateForTests(null);
  jest.restoreAllMocks();
});

/** Android's word for office Wi-Fi without internet access, an intranet-only SIM, `adb reverse`. */
const UNVALIDATED = { isConnected: true, isInternetReachable: false };

const requestCount = () => simulator.received().requests.length;
/**
 * Completed tasks come first and failed ones after, so this is not the order in which they ran.
 * Tests that care about order use shownLabels instead.
 */
const names = (result: SequenceResult) => [
  ...result.completed,
  ...result.failed.map((entry) => entry.task),
];
/** The label of every task in the order the overlay showed them. */
const shownLabels = () =>
  syncStates
    .filter((state) => state.running && state.current === 0 && state.total === 0 && state.label)
    .map((state) => state.label)
    .filter((label, i, all) => label !== all[i - 1]);

/**
 * In running order, since the labels are compared as a list. The first-connection sync runs these
 * same six and then two more, so a change here affects both operations.
 */
const PARAMETER_LABELS = [
  'Envoi des fiches carburant',
  'Nettoyage des modèles de questionnaire',
  'Mise à jour des zones',
  'Mise à jour des préconisations',
  'Mise à jour des véhicules',
  'Mise à jour des questions',
];

const OPERATIONS: [string, () => Promise<SequenceResult>, string[]][] = [
  ['syncParameters', syncParameters, PARAMETER_LABELS],
  [
    'syncFirstConnection',
    syncFirstConnection,
    [...PARAMETER_LABELS, 'Envoi des interventions terminées', 'Mise à jour du planning'],
  ],
  [
    'syncPlanning',
    syncPlanning,
    ['Mise à jour des questions', 'Envoi des interventions terminées', 'Mise à jour du planning'],
  ],
  ['syncPlanningExport', syncPlanningExport, ['Envoi des interventions terminées']],
];

describe.each(OPERATIONS)('%s', (_name, operation, labels) => {
  it('runs its tasks in order, each shown by its label, and removes the overlay', async () => {
    const result = await operation();
    expect(result.failed).toEqual([]);
    // shownLabels keeps the running states that have a label and stand at 0 of 0, which is what
    // the runner reports before each task, and drops a label that repeats the one just before it:
    // A, A, B gives A, B.
    expect(shownLabels()).toEqual(labels);
    // With no failures, this means one completed task for each label shown.
    expect(names(result)).toHaveLength(labels.length);
    expect(syncStates[0].running).toBe(true);
    expect(useSession.getState().sync).toEqual({
      running: false,
      progress: { label: '', current: 0, total: 0 },
    });
  });

  it('asks the back office on a network the system has not validated, and goes through', async () => {
    setNetworkStateForTests(UNVALIDATED);
    const result = await operation();
    expect(result.failed).toEqual([]);
    expect(names(result)).toHaveLength(labels.length);
  });

  it('fails offline with NoInternetError, sends nothing, and shows then removes the overlay', async () => {
    setNetworkStateForTests({ isConnected: false, isInternetReachable: null });
    // Compared as a before and after, so the check does not depend on how many requests were
    // already recorded.
    const before = requestCount();
    await expect(operation()).rejects.toBeInstanceOf(NoInternetError);
    expect(requestCount()).toBe(before);
    // Exactly two states: the overlay goes up, the connection check fails, the overlay comes down.
    // A task label shown in between would add a third.
    expect(syncStates.map((state) => state.running)).toEqual([true, false]);
  });

  it('fails before the overlay when nobody is signed in', async () => {
    useSession.getState().signOut();
    // The sign-out itself notifies the subscriber, so its entry is dropped before the operation is
    // called.
    syncStates = [];
    await expect(operation()).rejects.toThrow(
      'Aucun utilisateur connecté : synchronisation impossible.',
    );
    expect(syncStates).toEqual([]);
  });
});

describe('the parameter and first-connection syncs', () => {
  it.each([
    ['syncParameters', syncParameters],
    ['syncFirstConnection', syncFirstConnection],
  ])('%s leaves the questionnaire models empty', async (_name, operation) => {
    // Both tables get a row first; without them the final check would pass even if the purge did
    // nothing.
    await db.run('INSERT INTO "Questionnaire_MOD" ("Libellé_questionnaire") VALUES (?)', [
      'Modèle',
    ]);
    await db.run('INSERT INTO "Questionnaire_MOD_Contenu" ("IDQuestionnaire_MOD") VALUES (1)');
    const result = await operation();
    expect(result.completed).toContain('local:purge-questionnaire-mod');
    for (const table of ['Questionnaire_MOD', 'Questionnaire_MOD_Contenu']) {
      expect(await db.getAll(`SELECT * FROM "${table}"`)).toEqual([]);
    }
  });
});

describe('a failing first task', () => {
  it('is recorded with its error while every following task still runs', async () => {
    simulator.setFault('V3/MAJData/Questions', { kind: 'status', status: 500 });
    const result = await syncPlanning();
    expect(result.failed[0]).toEqual({
      task: 'import:questions',
      error: expect.objectContaining({ name: 'WdApiError', status: 500 }),
    });
    // Sorted because names puts completed tasks before failed ones: here import:questions failed
    // first but would be listed last.
    expect(names(result).sort()).toEqual(['export:taches', 'import:questions', 'import:taches']);
    expect(simulator.received().requests.map((request) => request.endpoint)).toContain(
      'V3/MAJData/Tache',
    );
  });
});

describe('importInitialData', () => {
  it('runs with user id 0 and nobody signed in, filling the company and the users', async () => {
    useSession.getState().signOut();
    // The spy still calls the real runSequence. It only gives access to the context passed as
    // second argument, where the user id can be read.
    const run = jest.spyOn(engine, 'runSequence');
    const result = await importInitialData();
    expect(run.mock.calls[0][1].userId).toBe(0);
    expect(result).toMatchObject({
      operation: 'initialData',
      completed: ['import:entreprise', 'import:users'],
      failed: [],
    });
    expect(shownLabels()).toEqual([
      "Mise à jour des données de l'entreprise",
      'Mise à jour des utilisateurs',
    ]);
    expect(await db.getFirst('SELECT "RaisonSociale" FROM "Parametres"')).toEqual({
      RaisonSociale: 'Hygiène Habitat Rhône',
    });
    // The first login the simulator offers is enough to show that the imported hash can be checked
    // against the local database.
    const [{ login, password }] = simulator.logins;
    const row = await findUserByLogin(db, login);
    await expect(verifyPassword(password, row?.passwordHash as string)).resolves.toBe(true);
  });

  it('lets a failing company import leave the users import to run', async () => {
    // The connection is cut before an answer arrives, so there is no HTTP status and the error
    // carries 0.
    simulator.setFault('V3/MAJData/Entreprise', { kind: 'cut-before' });
    const result = await importInitialData();
    expect(result.completed).toEqual(['import:users']);
    expect(result.failed).toEqual([
      { task: 'import:entreprise', error: expect.objectContaining({ status: 0 }) },
    ]);
    expect(useSession.getState().sync.running).toBe(false);
  });
});

describe('the result line', () => {
  /** Closes the first questionnaire of the imported planning; gives its task's back-office id. */
  const closeOne = async () => {
    // Picks the lowest unfinished questionnaire, a null "Terminé" counting as unfinished. Closing
    // it takes it out of this selection, so calling closeOne three times closes three different
    // ones. A planning must have been imported, or row is missing and the next line throws.
    const row = await db.getFirst<{ id: number; ref: number }>(
      `SELECT q."IDQuestionnaire_OP" AS "id", t."IDRef_BDCentral" AS "ref"
       FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache"
       WHERE COALESCE(q."Terminé", 0) = 0 ORDER BY q."IDQuestionnaire_OP" LIMIT 1`,
    );
    await closeQuestionnaire(db, row!.id);
    return row!.ref;
  };

  it.each<[string, () => Promise<Awaited<ReturnType<typeof syncPlanning>>>, string]>([
    ['syncPlanning', syncPlanning, 'Planning synchronisé.'],
    ['syncParameters', syncParameters, 'Paramètres mis à jour.'],
    ['syncFirstConnection', syncFirstConnection, 'Synchronisation terminée.'],
  ])('is the success text of %s only when every task succeeded', async (_, operation, text) => {
    const outcome = await operation();
    expect(syncOutcomeMessage(outcome)).toBe(text);
    // The session keeps the very object the operation returned, so a screen reading it from there
    // gets the same result line.
    expect(useSession.getState().lastSyncOutcome).toBe(outcome);
  });

  it('names the planning read that failed, keeping what the other tasks did', async () => {
    // The key covers only the planning read, so export:taches, which works on the same path, still
    // completes.
    simulator.setFault('READ V3/MAJData/Tache', { kind: 'status', status: 500 });
    const outcome = await syncPlanning();
    expect(outcome.completed).toEqual(['import:questions', 'export:taches']);
    expect(syncOutcomeMessage(outcome)).toBe('Planning non mis à jour (HTTP 500).');
    expect(await db.getFirst('SELECT COUNT(*) AS "n" FROM "Questions"')).not.toEqual({ n: 0 });
  });

  it('says what waits to be sent when the back office cannot be reached, on a network the system has not validated too', async () => {
    // There the request decides: its failure is the back office's, never "no connection".
    setNetworkStateForTests(UNVALIDATED);
    // This first sync, with the back office still up, brings in the planning whose questionnaires
    // are closed next. The three closings are the 3 in the expected message.
    await syncPlanning();
    await closeOne();
    await closeOne();
    await closeOne();
    // The port is read before closing so that the replacement can listen on it: the client goes on
    // using the address it was given.
    const { port } = new URL(simulator.baseUrl);
    await simulator.close();
    try {
      const outcome = await syncPlanning();
      // Every task fails here, yet syncPlanning resolves, because each failure is recorded. The
      // message puts the unsent work first and not the planning that could not be read.
      expect(outcome.completed).toEqual([]);
      expect(syncOutcomeMessage(outcome)).toBe(
        'Envoi impossible : serveur injoignable. 3 interventions attendent l’envoi.',
      );
    } finally {
      // In the finally block, so the tests that follow have a back office even if an expectation
      // above fails.
      simulator = await startSimulator({ port: Number(port) });
    }
  });
});

describe('one sync at a time', () => {
  const closeFirst = async () => {
    const row = await db.getFirst<{ id: number; ref: number }>(
      `SELECT q."IDQuestionnaire_OP" AS "id", t."IDRef_BDCentral" AS "ref"
       FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache"
       WHERE COALESCE(q."Terminé", 0) = 0 ORDER BY q."IDQuestionnaire_OP" LIMIT 1`,
    );
    await closeQuestionnaire(db, row!.id);
    // The back-office id, not the local one, is what the received entries carry in IDTache.
    return row!.ref;
  };

  it('sends a questionnaire once when the export and the planning sync start together, under one overlay', async () => {
    await syncPlanning();
    const ref = await closeFirst();
    // A slow acknowledgement leaves the second operation every chance to send it again.
    simulator.setFault('EXPORT V3/MAJData/Tache', { kind: 'delay', ms: 300, count: 1 });
    // Leaves out the states of the preparatory sync, so that only the two concurrent operations
    // are judged.
    syncStates = [];
    // Both are started before either is awaited. Each includes the export of finished work, so
    // without a queue both could find the same questionnaire unsent.
    const [exported, planned] = await Promise.all([syncPlanningExport(), syncPlanning()]);
    expect([exported.failed, planned.failed]).toEqual([[], []]);
    const sent = simulator.received().taches.filter((entry) => entry.IDTache === ref);
    // One entry with one sending. A second sending would show as a higher count or as another
    // entry.
    expect(sent.map((entry) => entry.envois)).toEqual([1]);
    const running = syncStates.map((state) => state.running);
    expect(running[0]).toBe(true);
    // The first false must also be the last state. For true, true, false the index is 2 and the
    // length 3, which passes; true, false, true, false gives 1 against 3, an overlay that
    // flickered between the operations.
    expect(running.indexOf(false)).toBe(running.length - 1);
  });

  it('lets a sign-out wait for the sync in progress, overlay shown, and nothing run after it', async () => {
    // Holds the sync on its first request long enough for the sign-out to be asked while it is
    // still running.
    simulator.setFault('V3/MAJData/Questions', { kind: 'delay', ms: 200, count: 1 });
    const events: string[] = [];
    const sync = syncPlanning().then(() => events.push('sync ended'));
    // Started without waiting for the sync. The overlay is read at the moment forgetCurrentUser
    // resolves, so "gone" shows that it waited for the sync to finish completely.
    const leaving = forgetCurrentUser(DEMO_TECHNICIAN.id).then(() => {
      events.push(`signed out, overlay ${useSession.getState().sync.running ? 'shown' : 'gone'}`);
      useSession.getState().signOut();
    });
    await Promise.all([sync, leaving]);
    expect(events).toEqual(['sync ended', 'signed out, overlay gone']);
    // With the session signed out, a new sync is refused at once.
    await expect(syncPlanning()).rejects.toThrow(
      'Aucun utilisateur connecté : synchronisation impossible.',
    );
    // The refused call must not leave the queue busy, or a later sign-out would wait without end.
    await expect(whenSyncIdle()).resolves.toBeUndefined();
  });
});
