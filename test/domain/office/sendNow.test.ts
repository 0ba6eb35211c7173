// A screen's send of the work it has just stored, against the simulator: what each kind of work
// carries, when nothing leaves, and a refused part that stays a failure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import { countPendingWork, type PendingWork } from '@/domain/office/pendingWork';
import { sendNow, type StoredWork } from '@/domain/office/sendNow';
import { setNetworkStateForTests } from '@/platform/network';
import { useSession } from '@/state/useSession';
import { insert } from '../../helpers/planningSync';
import { DEMO_TECHNICIAN, startSimulator, type Simulator } from '../../helpers/simulator';
import {
  closedPresencePeriod,
  pendingQuestionnaire,
  pendingTask,
} from '../../sync/export/exportFixtures';

const TACHE = 'V3/MAJData/Tache';
const CARBURANT = 'V3/MAJData/carburant';
const PRESENCE = 'V3/MAJData/RH_TempsPresence';
const WORKS: StoredWork[] = ['closedIntervention', 'fuelSheet', 'presence'];
/**
 * The counts right after seeding. Tests spread it and override the kinds expected to have left, so
 * an unexpected change in another kind fails too.
 */
const ALL_WAITING: PendingWork = { questionnaires: 1, fuelSheets: 1, presencePeriods: 1 };

let simulator: Simulator;
let dir: string;
let overlayShown: boolean;
let unwatch: () => void;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

// One of each kind of work waits: an intervention closed, a fill-up, a closed period.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevalto-send-now-'));
  process.env.BREVALTO_DB_DIR = dir;
  // The simulator is shared by all the tests, so recorded requests and faults set by an earlier
  // one are cleared first.
  simulator.reset();
  simulator.clearFaults();
  const db = await getDatabase();
  const task = await pendingTask(db, 900, { IDMV_utilisateur: DEMO_TECHNICIAN.id });
  await pendingQuestionnaire(db, task);
  await insert(db, 'FicheCarburant', {
    Date_carburant: '2024030512000000',
    Km_constate: 1200,
    NbLitre: 40,
    IDUtilisateurs: DEMO_TECHNICIAN.id,
    Synchro_ok: 0,
  });
  await closedPresencePeriod(db, DEMO_TECHNICIAN.id);
  useSession.getState().signIn(DEMO_TECHNICIAN);
  overlayShown = false;
  // Once true, the flag stays true, so a run already finished when the test looks is still seen.
  // Watching starts after sign-in, with the flag just reset.
  unwatch = useSession.subscribe((state) => {
    overlayShown ||= state.sync.running;
  });
});

afterEach(async () => {
  // Watching stops first, so the sign-out below no longer reaches the listener.
  unwatch();
  useSession.getState().signOut();
  // Removes the state set by the offline case, which would otherwise carry over to later tests.
  setNetworkStateForTests(null);
  await closeDatabase();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Endpoints in the order recorded, so comparing with an array checks the sequence as well as the
 * content.
 */
const endpoints = () => simulator.received().requests.map((request) => request.endpoint);

// Columns: the work stored, the endpoints expected in order, the counts that change, and whether
// sync.running was ever seen true. A fuel sheet also takes the waiting intervention with it, sent
// first.
it.each<[StoredWork, string[], Partial<PendingWork>, boolean]>([
  ['closedIntervention', [TACHE], { questionnaires: 0 }, true],
  ['fuelSheet', [TACHE, CARBURANT], { questionnaires: 0, fuelSheets: 0 }, true],
  ['presence', [PRESENCE], { presencePeriods: 0 }, false],
])('%s: sends only what it carries', async (work, sent, left, overlay) => {
  const outcome = await sendNow(work);
  expect(outcome?.failed).toEqual([]);
  expect(endpoints()).toEqual(sent);
  // For the presence case this gives 1 questionnaire, 1 fuel sheet and 0 periods.
  expect(await countPendingWork()).toEqual({ ...ALL_WAITING, ...left });
  expect(overlayShown).toBe(overlay);
});

// The arrangement is a function because it must run after beforeEach, which signs the technician
// in.
it.each<[string, () => void]>([
  ['offline', () => setNetworkStateForTests({ isConnected: false, isInternetReachable: null })],
  ['with nobody signed in', () => useSession.getState().signOut()],
])('%s, sends nothing, without failing', async (_case, arrange) => {
  arrange();
  // Null means no send took place, unlike an outcome with an empty failed list, which is a send
  // that went through.
  for (const work of WORKS) await expect(sendNow(work)).resolves.toBeNull();
  expect(endpoints()).toEqual([]);
  expect(await countPendingWork()).toEqual(ALL_WAITING);
});

it('keeps a part the office refused as a failure on the status line, whatever went through', async () => {
  // Only the fuel endpoint fails, so the intervention sent before it is still acknowledged.
  simulator.setFault(`EXPORT ${CARBURANT}`, { kind: 'status', status: 500 });
  const outcome = await sendNow('fuelSheet');
  // The outcome is split by task: a refusal neither rejects the promise nor hides what was
  // completed.
  expect(outcome?.completed).toEqual(['export:taches']);
  expect(outcome?.failed.map((entry) => entry.task)).toEqual(['export:carburant']);
  expect(useSession.getState().lastSyncFailure).toMatchObject({
    send: true,
    task: 'export:carburant',
  });
  // A day action's send that goes through says nothing of the fuel sheet still waiting.
  expect((await sendNow('presence'))?.failed).toEqual([]);
  // The successful presence send has not cleared the earlier failure.
  expect(useSession.getState().lastSyncFailure).toMatchObject({ task: 'export:carburant' });
  // The refused sheet is still counted: 0 questionnaires, 1 fuel sheet, 0 periods.
  expect(await countPendingWork()).toEqual({
    ...ALL_WAITING,
    questionnaires: 0,
    presencePeriods: 0,
  });
});
