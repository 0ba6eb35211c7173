// The waiting work sent by itself, against the simulator, on Jest's clock: when it goes, how the
// retries space out, and what it never does (read the planning, show the overlay, send while a
// questionnaire is on screen, send twice at once).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import type { Database } from '@/db/types';
import { countPendingWork } from '@/domain/office/pendingWork';
import { setForegroundForTests } from '@/platform/foreground';
import { setNetworkStateForTests } from '@/platform/network';
import { setCurrentUser } from '@/state/currentUser';
import { useSession } from '@/state/useSession';
import { FIRST_RETRY_MS, MAX_RETRY_MS, retryDelay, startAutoSend } from '@/domain/office/autoSend';
import { backgroundSendJob, sendInBackground } from '@/domain/office/backgroundSend';
import { sendNow } from '@/domain/office/sendNow';
import { syncInFlight, syncParameters, syncPlanning } from '@/sync/engine/operations';
import type { SyncOutcome } from '@/state/syncOutcome';
import { closeQuestionnaire, insert } from '../../helpers/planningSync';
import { startSimulator, type Simulator } from '../../helpers/simulator';
import { closedPresencePeriod } from '../../sync/export/exportFixtures';

const TECHNICIAN = { id: 11, refBdCentral: 11, login: 'jmartin', firstName: 'J', lastName: 'M' };
const TACHE = 'V3/MAJData/Tache';
const EXPORTS = new Set([TACHE, 'V3/MAJData/carburant', 'V3/MAJData/RH_TempsPresence']);
const OFFLINE = { isConnected: false, isInternetReachable: null };
const ONLINE = { isConnected: true, isInternetReachable: true };
/** Android could not validate the network, which reaches the office all the same. */
const UNVALIDATED = { isConnected: true, isInternetReachable: false };

let simulator: Simulator;
let dir: string;
let db: Database;
let stop: (() => void) | null = null;
/** The back-office id of the task closed on the device, and its local title. */
let closed: { ref: number; title: string };
/** What the session went through while the test ran. */
let seen: { overlay: boolean; autoSending: boolean; outcomes: SyncOutcome[] };
let unwatch: () => void;
/** The requests the setup made. */
let before: number;

/** Closes the technician's first open intervention as absent; gives its back-office id and title. */
async function closeOneAsAbsent(): Promise<{ ref: number; title: string }> {
  const row = await db.getFirst<{ q: number; ref: number; title: string }>(
    `SELECT q."IDQuestionnaire_OP" AS "q", t."IDRef_BDCentral" AS "ref", t."Titre" AS "title"
       FROM "Questionnaire_OP" q JOIN "Tache" t ON t."IDTache" = q."IDTache"
      WHERE t."IDMV_utilisateur" = 11 AND COALESCE(q."Terminé", 0) = 0 ORDER BY 1 LIMIT 1`,
  );
  await closeQuestionnaire(db, row!.q, 'ABS');
  return { ref: row!.ref, title: row!.title };
}

describe('retryDelay', () => {
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [5, 480_000],
    [6, 900_000],
    [40, 900_000],
  ])('waits %i failed sends in a row → %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('against the simulator', () => {
  beforeAll(async () => {
    simulator = await startSimulator();
  });
  afterAll(() => simulator.close());

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brevalto-auto-send-'));
    process.env.BREVALTO_DB_DIR = dir;
    simulator.reset();
    simulator.clearFaults();
    db = await getDatabase();
    useSession.getState().signIn(TECHNICIAN);
    // The planning on the device, then one intervention closed as absent and not sent yet.
    expect((await syncPlanning()).failed).toEqual([]);
    closed = await closeOneAsAbsent();
    seen = { overlay: false, autoSending: false, outcomes: [] };
    unwatch = useSession.subscribe((state, previous) => {
      seen.overlay ||= state.sync.running;
      seen.autoSending ||= state.autoSending;
      if (state.lastSyncOutcome && state.lastSyncOutcome !== previous.lastSyncOutcome) {
        seen.outcomes.push(state.lastSyncOutcome);
      }
    });
    before = simulator.received().requests.length;
    // The HTTP server and client still need the real event loop: only the timers are Jest's.
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'],
    });
  });

  afterEach(async () => {
    stop?.();
    stop = null;
    unwatch();
    jest.useRealTimers();
    setNetworkStateForTests(null);
    setForegroundForTests(true);
    useSession.getState().setQuestionnaireOnScreen(false);
    useSession.getState().signOut();
    await closeDatabase();
    delete process.env.BREVALTO_DB_DIR;
    rmSync(dir, { recursive: true, force: true });
  });

  /** The requests made since the setup. */
  const requests = () => simulator.received().requests.slice(before);
  const exportsOf = (endpoint = TACHE) => requests().filter((r) => r.endpoint === endpoint).length;
  const pending = async () => (await countPendingWork()).questionnaires;
  const idle = () => !syncInFlight() && !useSession.getState().autoSending;

  /** Lets the real event loop turn (requests, statements) until `done` holds, or fails after 10 s. */
  async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
    const deadline = performance.now() + 10_000;
    for (;;) {
      if (await done()) return;
      if (performance.now() > deadline) throw new Error(`Jamais atteint : ${what}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Turns the event loop a while, for things that must not happen. */
  async function turns(count = 200): Promise<void> {
    for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Fake time moves on by `ms`; then the event loop runs until the sends it started are over. */
  async function elapse(ms: number): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
    await turns(20);
    await until(idle, 'the sends to end');
  }

  it('sends once when the network comes back, without the overlay and without reading the planning', async () => {
    setNetworkStateForTests(OFFLINE);
    simulator.touchTask(closed.ref, { Titre: 'Titre changé au bureau' });
    stop = startAutoSend();
    await turns();
    expect(requests()).toEqual([]);

    setNetworkStateForTests(ONLINE);
    await until(async () => (await pending()) === 0, 'the intervention acknowledged');
    await until(idle, 'the send to end');
    expect(exportsOf()).toBe(1);
    expect(simulator.received().taches.filter((t) => t.IDTache === closed.ref)).toHaveLength(1);
    // Only exports went out; the office's change of the task did not reach the device.
    expect(requests().every((r) => EXPORTS.has(r.endpoint))).toBe(true);
    const title = await db.getFirst<{ Titre: string }>(
      'SELECT "Titre" FROM "Tache" WHERE "IDRef_BDCentral" = ?',
      [closed.ref],
    );
    expect(title?.Titre).toBe(closed.title);
    expect(seen).toMatchObject({ overlay: false, autoSending: true });
    expect(seen.outcomes.map((o) => [o.operation, o.failed])).toEqual([['pendingExport', []]]);
    // Nothing waits any more: no timer, no network change makes it send again.
    await elapse(MAX_RETRY_MS * 2);
    setForegroundForTests(false);
    setForegroundForTests(true);
    await turns();
    expect(exportsOf()).toBe(1);
  });

  it('sends on a network the system has not validated: office Wi-Fi without internet access', async () => {
    setNetworkStateForTests(OFFLINE);
    stop = startAutoSend();
    await turns();
    setNetworkStateForTests(UNVALIDATED);
    await until(async () => (await pending()) === 0, 'the intervention acknowledged');
    await until(idle, 'the send to end');
    expect(exportsOf()).toBe(1);
  });

  it('waits while a questionnaire is on screen, whatever comes, and sends once it is left', async () => {
    useSession.getState().setQuestionnaireOnScreen(true);
    stop = startAutoSend();
    setNetworkStateForTests(OFFLINE);
    setNetworkStateForTests(ONLINE);
    setForegroundForTests(false);
    setForegroundForTests(true);
    await elapse(MAX_RETRY_MS);
    expect(requests()).toEqual([]);

    useSession.getState().setQuestionnaireOnScreen(false);
    await until(async () => (await pending()) === 0, 'the intervention acknowledged');
    await until(idle, 'the send to end');
    expect(exportsOf()).toBe(1);
  });

  it('retries after 30 s, then doubling, starts again at 30 s after a network change, and stops on success', async () => {
    simulator.setFault(`EXPORT ${TACHE}`, { kind: 'status', status: 500 });
    stop = startAutoSend();
    await until(() => exportsOf() === 1, 'the first try');
    await until(idle, 'the first try to end');
    expect(useSession.getState().lastSyncFailure).toMatchObject({
      send: true,
      task: 'export:taches',
    });

    // 30 s, 60 s, 120 s: each retry comes at its time and not a moment before.
    let tries = 1;
    for (const wait of [FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]) {
      await elapse(wait - 1);
      expect(exportsOf()).toBe(tries);
      await elapse(1);
      tries += 1;
      expect(exportsOf()).toBe(tries);
    }

    // A network change: a try at once, and the next one 30 s later again.
    setNetworkStateForTests(OFFLINE);
    setNetworkStateForTests(ONLINE);
    await until(() => exportsOf() === tries + 1, 'the try on the network’s return');
    await until(idle, 'that try to end');
    tries += 1;
    await elapse(FIRST_RETRY_MS);
    tries += 1;
    expect(exportsOf()).toBe(tries);

    // The office answers again: the next retry (60 s) sends, and nothing follows.
    simulator.clearFaults();
    await elapse(2 * FIRST_RETRY_MS);
    expect(exportsOf()).toBe(tries + 1);
    expect(await pending()).toBe(0);
    expect(useSession.getState().lastSyncFailure).toBeNull();
    await elapse(MAX_RETRY_MS * 2);
    expect(exportsOf()).toBe(tries + 1);
  });

  // A captive portal's page in place of the fuel or presence export's answer: a failed send.
  it.each([
    [
      'a fuel sheet',
      'V3/MAJData/carburant',
      async () => {
        await insert(db, 'FicheCarburant', {
          Date_carburant: '2024030512000000',
          Km_constate: 1200,
          NbLitre: 40,
          IDUtilisateurs: 11,
          Synchro_ok: 0,
        });
      },
      async () => (await countPendingWork()).fuelSheets,
      'export:carburant',
    ],
    [
      'a presence period',
      'V3/MAJData/RH_TempsPresence',
      async () => {
        await closedPresencePeriod(db, 11);
      },
      async () => (await countPendingWork()).presencePeriods,
      'export:presence',
    ],
  ])(
    'takes an HTML page answering %s for a failed send: nothing marked, the failure kept, retried',
    async (_item, endpoint, prepare, waiting, task) => {
      await prepare();
      simulator.setFault(`EXPORT ${endpoint}`, { kind: 'html' });
      stop = startAutoSend();
      await until(() => exportsOf(endpoint) === 1, 'the first try');
      await until(idle, 'the first try to end');
      expect(await waiting()).toBe(1);
      expect(seen.outcomes.at(-1)?.failed.map((entry) => entry.task)).toEqual([task]);
      expect(useSession.getState().lastSyncFailure).toMatchObject({ send: true, task });

      // The back-off goes on: the next try comes 30 s later, and sends once the portal is gone.
      await elapse(FIRST_RETRY_MS - 1);
      expect(exportsOf(endpoint)).toBe(1);
      simulator.clearFaults();
      await elapse(1);
      expect(exportsOf(endpoint)).toBe(2);
      expect(await waiting()).toBe(0);
      expect(useSession.getState().lastSyncFailure).toBeNull();
    },
  );

  it('keeps trying after another operation succeeds without carrying the interventions', async () => {
    simulator.setFault(`EXPORT ${TACHE}`, { kind: 'status', status: 500 });
    stop = startAutoSend();
    await until(() => exportsOf() === 1, 'the first try');
    await until(idle, 'the first try to end');
    // The parameter sync sends fuel sheets (none) and reads lists: it goes through.
    expect((await syncParameters()).failed).toEqual([]);
    await until(() => exportsOf() === 2, 'a try right after it');
    await until(idle, 'that try to end');
    simulator.clearFaults();
    await elapse(FIRST_RETRY_MS);
    expect(exportsOf()).toBe(3);
    expect(await pending()).toBe(0);
  });

  it('retries a screen’s send that failed, 30 s later', async () => {
    stop = startAutoSend();
    await until(async () => (await pending()) === 0, 'the waiting intervention acknowledged');
    await until(idle, 'that send to end');
    // Another one closed on screen, whose own send the office refuses.
    await closeOneAsAbsent();
    simulator.setFault(`EXPORT ${TACHE}`, { kind: 'status', status: 500 });
    const outcome = await sendNow('closedIntervention');
    expect(outcome?.failed.map((entry) => entry.task)).toEqual(['export:taches']);
    expect(useSession.getState().nextAutoSendAt).not.toBeNull();

    simulator.clearFaults();
    await elapse(FIRST_RETRY_MS - 1);
    expect(await pending()).toBe(1);
    await elapse(1);
    expect(await pending()).toBe(0);
    expect(useSession.getState().lastSyncFailure).toBeNull();
  });

  // Against an office that acknowledges nothing too: a second try after the first would find
  // the work still waiting, and send it again.
  it.each<[string, Parameters<Simulator['setFault']>[1], number]>([
    ['a slow office', { kind: 'delay', ms: 1000, count: 1 }, 0],
    ['an office that acknowledges nothing', { kind: 'empty-201' }, 1],
  ])('never starts a second send while one runs, against %s', async (_case, fault, left) => {
    simulator.setFault(`EXPORT ${TACHE}`, fault);
    stop = startAutoSend();
    await until(() => useSession.getState().autoSending, 'the send to start');
    // Every moment to send comes while the first one is still waiting for its answer.
    setForegroundForTests(false);
    setForegroundForTests(true);
    setNetworkStateForTests(OFFLINE);
    setNetworkStateForTests(ONLINE);
    useSession.getState().setQuestionnaireOnScreen(true);
    useSession.getState().setQuestionnaireOnScreen(false);
    await turns();
    await elapse(1000);
    await elapse(MAX_RETRY_MS);
    expect(exportsOf()).toBe(1);
    expect(seen.outcomes.map((o) => o.operation)).toEqual(['pendingExport']);
    expect(await pending()).toBe(left);
  });

  it.each<[string, () => void]>([
    ['while the app is in the background', () => setForegroundForTests(false)],
    ['with nobody signed in', () => useSession.getState().signOut()],
  ])('a moment to send %s sends nothing and arms no retry', async (_case, arrange) => {
    setNetworkStateForTests(OFFLINE);
    stop = startAutoSend();
    await turns();
    arrange();
    setNetworkStateForTests(ONLINE);
    await turns();
    await elapse(MAX_RETRY_MS * 2);
    expect(requests()).toEqual([]);
    expect(seen).toMatchObject({ autoSending: false, outcomes: [] });
    expect(await pending()).toBe(1);
  });

  it('holds back an attempt that waited behind a sync while a questionnaire was opened, until it is left', async () => {
    // The parameter sync runs (its zones answer late) when the watch starts: its try waits.
    simulator.setFault('V3/MAJData/Zone', { kind: 'delay', ms: 1000, count: 1 });
    const running = syncParameters();
    stop = startAutoSend();
    await turns();
    useSession.getState().setQuestionnaireOnScreen(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect((await running).failed).toEqual([]);
    await turns();
    await until(idle, 'the try to end');
    expect(exportsOf()).toBe(0);

    useSession.getState().setQuestionnaireOnScreen(false);
    await until(async () => (await pending()) === 0, 'the intervention acknowledged');
    await until(idle, 'the send to end');
    expect(exportsOf()).toBe(1);
  });

  it('sends nothing once stopped, from an attempt that was waiting behind a sync', async () => {
    simulator.setFault('V3/MAJData/Zone', { kind: 'delay', ms: 1000, count: 1 });
    const running = syncParameters();
    stop = startAutoSend();
    await turns();
    // The signed-in screens leave (the technician is still the session's, as when another one
    // takes the phone).
    stop();
    stop = null;
    await jest.advanceTimersByTimeAsync(1000);
    await running;
    await turns();
    await until(idle, 'the try to end');
    await elapse(MAX_RETRY_MS);
    expect(exportsOf()).toBe(0);
    expect(seen.autoSending).toBe(false);
  });

  it('after a send that acknowledges nothing, waits for the next moment instead of asking again at once', async () => {
    simulator.setFault(`EXPORT ${TACHE}`, { kind: 'empty-201' });
    stop = startAutoSend();
    await until(() => exportsOf() === 1, 'the first send');
    await until(idle, 'the first send to end');
    await turns(500);
    expect(exportsOf()).toBe(1);
    expect(seen.outcomes.map((o) => [o.operation, o.failed])).toEqual([['pendingExport', []]]);
    expect(await pending()).toBe(1);
    // Nor after such a send made by the background task (Android may run it while the app is
    // on screen).
    await insert(db, 'Utilisateurs', { IDUtilisateurs: 11, Login: 'jmartin', encours: 1 });
    expect(await sendInBackground()).toBe('sent');
    await turns(500);
    expect(exportsOf()).toBe(2);
    // The next moment sends it again.
    simulator.clearFaults();
    setForegroundForTests(false);
    setForegroundForTests(true);
    await until(async () => (await pending()) === 0, 'the intervention acknowledged');
    expect(exportsOf()).toBe(3);
  });

  it.each<[string, () => Promise<void>, number | undefined]>([
    [
      'a partial failure (the interventions sent, the fuel sheet refused)',
      async () => {
        await insert(db, 'FicheCarburant', {
          Date_carburant: '2024030512000000',
          Km_constate: 1200,
          IDUtilisateurs: TECHNICIAN.id,
          Synchro_ok: 0,
        });
        simulator.setFault('V3/MAJData/carburant', { kind: 'status', status: 500 });
      },
      undefined,
    ],
    [
      'a time-out',
      async () => simulator.setFault(`EXPORT ${TACHE}`, { kind: 'delay', ms: 1500, count: 1 }),
      100,
    ],
  ])(
    'in the background, tells the system a failed run after %s',
    async (_case, arrange, budget) => {
      jest.useRealTimers();
      useSession.getState().signOut();
      await insert(db, 'Utilisateurs', { IDUtilisateurs: 11, Login: 'jmartin', encours: 1 });
      await arrange();
      expect(await backgroundSendJob(budget)).toBe('failed');
      await until(idle, 'the send to end');
      // Whatever the run's end, the interventions it carried are acknowledged once.
      expect(await pending()).toBe(0);
    },
  );

  it('in the background, sends for the remembered technician only, with nobody signed in', async () => {
    jest.useRealTimers();
    useSession.getState().signOut();
    await insert(db, 'Utilisateurs', { IDUtilisateurs: 11, Login: 'jmartin', encours: 0 });
    await setCurrentUser(db, TECHNICIAN.id, false);
    expect(await sendInBackground()).toBe('nothing');
    expect(requests()).toEqual([]);

    await setCurrentUser(db, TECHNICIAN.id, true);
    expect(await sendInBackground()).toBe('sent');
    expect(await pending()).toBe(0);
    expect(simulator.received().taches.find((t) => t.IDTache === closed.ref)?.intervenant).toBe(11);
    expect(seen.overlay).toBe(false);
  });
  it('in the background, says it ended once its time is spent, and the send cut short is safe', async () => {
    jest.useRealTimers();
    useSession.getState().signOut();
    await insert(db, 'Utilisateurs', { IDUtilisateurs: 11, Login: 'jmartin', encours: 1 });
    simulator.setFault(`EXPORT ${TACHE}`, { kind: 'delay', ms: 1500, count: 1 });
    expect(await sendInBackground(100)).toBe('timeout');
    // The request goes on and lands; what it carried is acknowledged once, nothing is lost.
    await until(idle, 'the send to end');
    expect(await pending()).toBe(0);
    expect(simulator.received().taches.filter((t) => t.IDTache === closed.ref)).toHaveLength(1);
  });
});
