/*
 * Runs the whole planning export, from syncPlanningExport to the technician's sentence, against a
 * simulated back office. Tests create closed questionnaires with closedWork, send them, then
 * compare what the simulator received with the sent flags kept on the device. The simulator and
 * the signed-in session are shared by the file, while the database folder, the simulator's content
 * and its faults start afresh before each test. The cases cover a bad answer, a reused back-office
 * id, a task too large to send, and photo consent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import type { Database } from '@/db/types';
import { useSession } from '@/state/useSession';
import { syncPlanningExport } from '@/sync/engine/operations';
import { syncOutcomeMessage } from '@/sync/engine/syncOutcomeMessage';
import { startSimulator, type Simulator } from '../../helpers/simulator';
import { content, pendingQuestionnaire, pendingTask, photo, sentFlags } from './exportFixtures';

// Where the back office's answer or the size of the work must keep an intervention on the
// device: the sending says so, the others go, and nothing is flagged that was not acknowledged.

const USER = 11;
const EXPORT = 'EXPORT V3/MAJData/Tache';
const MB = 1024 * 1024;

let simulator: Simulator;
let folder: string;
let db: Database;

beforeAll(async () => {
  simulator = await startSimulator({ seed: 'empty' });
  // The export is called without a context here, so the user comes from the session, which must be
  // signed in before a test sends anything.
  useSession.getState().signIn({
    id: USER,
    refBdCentral: USER,
    login: 'jmartin',
    firstName: 'Julien',
    lastName: 'Martin',
  });
});
afterAll(async () => {
  useSession.getState().signOut();
  await simulator.close();
});
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-export-edges-'));
  // Has to be set before getDatabase is called, so that the database opens in this test's own
  // folder.
  process.env.BREVALTO_DB_DIR = folder;
  db = await getDatabase();
  simulator.reset('empty');
  simulator.clearFaults();
});
afterEach(async () => {
  // The database is closed before its folder is deleted, as some systems refuse to remove an open
  // file.
  await closeDatabase();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(folder, { recursive: true, force: true });
});

/** A closed questionnaire of a new task, with one content holding a photo of `size` bytes. */
async function closedWork(ref: number, size = 0, columns = {}) {
  const taskId = await pendingTask(db, ref, { IDMV_utilisateur: USER });
  // With no back-office id at the start, an id found later can only have come from an
  // acknowledgement.
  const id = await pendingQuestionnaire(db, taskId, { IDRef_BDCentral: null, ...columns });
  const contentId = await content(db, id, { Reponsetxt: `réponse ${ref}` });
  if (size > 0) await photo(db, contentId, new Uint8Array(size).fill(ref % 251));
  return id;
}

/**
 * Takes the task's ref from the second part of the key and sorts numerically, so the assertions do
 * not depend on the order of arrival.
 */
const receivedRefs = () =>
  simulator
    .received()
    .questionnaires.map((q) => Number(q.mobileKey.split(':')[1]))
    .sort((a, b) => a - b);

it('an HTML page with status 200 is a failed sending, and the work goes once the portal is gone', async () => {
  await closedWork(901);
  await closedWork(902);
  simulator.setFault(EXPORT, { kind: 'html' });
  const failed = await syncPlanningExport();
  expect(failed.failed.map((f) => f.task)).toEqual(['export:taches']);
  expect(syncOutcomeMessage(failed)).toBe(
    'Envoi impossible : réponse inattendue du serveur. 2 interventions attendent l’envoi.',
  );
  expect((await sentFlags(db)).map((row) => row.sent)).toEqual([0, 0]);

  // The fault stays in force until cleared; the second sending then takes both interventions
  // without their being touched in between.
  simulator.clearFaults();
  const next = await syncPlanningExport();
  expect(next.failed).toEqual([]);
  expect((await sentFlags(db)).map((row) => row.sent)).toEqual([1, 1]);
  expect(receivedRefs()).toEqual([901, 902]);
});

it.each([
  ['of another task', false],
  ['earlier in the same task', true],
])(
  'refuses an acknowledgement naming the back-office id a questionnaire %s holds',
  async (_holder, sameTask) => {
    const first = await closedWork(901);
    expect((await syncPlanningExport()).failed).toEqual([]);
    const [{ ref: held }] = await sentFlags(db);
    // The back office is put back to an earlier state and hands out its ids again.
    simulator.reset('empty');
    // Task 1 is the one made by the first closedWork, which relies on the fresh database numbering
    // its tasks from 1.
    const second = sameTask
      ? await pendingQuestionnaire(db, 1, { IDRef_BDCentral: null })
      : await closedWork(902);
    const third = await closedWork(903);

    // The first questionnaire is already flagged, so it is not sent again. The reset simulator
    // numbers from the start, and the id it gives to the second is the one the first still holds
    // on the device.
    const outcome = await syncPlanningExport();
    expect(outcome.failed.map((f) => f.task)).toEqual(['export:taches']);
    expect(syncOutcomeMessage(outcome)).toBe(
      'Envoi impossible : le bureau a donné à une intervention l’identifiant d’une autre : elle reste à envoyer. 1 intervention attend l’envoi.',
    );
    const flags = await sentFlags(db);
    expect(flags.find((row) => row.id === first)).toEqual({ id: first, sent: 1, ref: held });
    // The questionnaire given the held id stays, pending, with the id it had; the other is sent.
    expect(flags.find((row) => row.id === second)).toEqual({ id: second, sent: 0, ref: null });
    expect(flags.find((row) => row.id === third)?.sent).toBe(1);
    // Nulls are dropped before the uniqueness check, because a questionnaire still waiting may
    // have no id.
    const refs = flags.map((row) => row.ref).filter((ref) => ref !== null);
    expect(new Set(refs).size).toBe(refs.length);
  },
);

it('keeps a task over 16 MB on the device and sends the others, one near the limit alone', async () => {
  // Base64 makes 4 characters of 3 bytes: 12.7 MB of photo is over 16 MB of body, 11 MB under.
  const tooLarge = await closedWork(901, Math.ceil(12.7 * MB));
  // 11 MB becomes about 14.7 MB in base64, under the limit; 12.7 MB becomes about 16.9 MB, over
  // it.
  await closedWork(902, Math.ceil(11 * MB));
  await closedWork(903, 1000);
  const outcome = await syncPlanningExport();
  expect(syncOutcomeMessage(outcome)).toBe(
    'Envoi impossible : intervention trop volumineuse pour l’envoi : retirez des photos. 1 intervention attend l’envoi.',
  );
  expect(receivedRefs()).toEqual([902, 903]);
  const exports = simulator.received().requests.filter((r) => r.method === 'POST');
  // One request carries 902 and the other 903. The oversized 901 is not posted at all, and its
  // presence does not stop the ones behind it.
  expect(exports).toHaveLength(2);
  expect((await sentFlags(db)).filter((row) => row.sent === 0).map((row) => row.id)).toEqual([
    tooLarge,
  ]);
});

it.each<[string, number | null, number[]]>([
  ['given', 1, [5000]],
  ['refused', 0, []],
  ['never asked', null, []],
])(
  'sends the photos of a questionnaire whose consent is %s only with it',
  async (_consent, AccordPhoto, photos) => {
    await closedWork(901, 5000, { AccordPhoto });
    expect((await syncPlanningExport()).failed).toEqual([]);
    const [received] = simulator.received().questionnaires;
    // The simulator reports a photo by its size, hence 5000. Without consent the content line is
    // still sent, with an empty photo list.
    expect(received.contents.map((c) => c.photos)).toEqual([photos]);
    // They stay on the device whatever was sent.
    const kept = await db.getFirst<{ n: number }>(
      'SELECT COUNT(*) AS n FROM "Questionnaire_OP_Photo" WHERE "Contenu_Photo" IS NOT NULL',
    );
    expect(kept?.n).toBe(1);
  },
);
