// The rescue file read back from the cache folder holds exactly what the three exports then send,
// without the connection envelope, and writing it changes nothing on the device.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { closeDatabase, getDatabase } from '../../../src/db/database';
import type { Database } from '../../../src/db/types';
import { exportUnsentData, rescueFileName } from '../../../src/domain/rescueExport';
import { sharedFilesForTests, resetFilesForTests } from '../../../src/platform/files';
import { exportCarburantTask } from '../../../src/sync/exportCarburant';
import { exportPresencePeriods } from '../../../src/sync/exportPresence';
import { exportTaches } from '../../../src/sync/exportTaches';
import {
  insert,
  recordingContext,
  startScriptedService,
  type ScriptedService,
} from '../../helpers/planningSync';
import { content, pendingQuestionnaire, pendingTask, photo } from './exportFixtures';

/**
 * Connection fields that each recorded request may carry. The rescue file leaves them out, so they
 * are removed from the received bodies before the two are compared.
 */
const ENVELOPE = ['BaseIp', 'BaseNom', 'BaseLogin', 'BaseMdp'];
const TECHNICIAN = { id: 11, login: 'J.Martin-é' };
/**
 * Months count from 0, so 11 is December. The arguments are local time: the same moment must read
 * 2026-12-24-0812 in the file name and 2026-12-24T08:12:05 in the file's creeLe field.
 */
const MOMENT = new Date(2026, 11, 24, 8, 12, 5);

let folder: string;
let db: Database;
let service: ScriptedService;

// One service serves the whole file, so its recorded requests are cleared before each test.
beforeAll(async () => {
  // Nothing is acknowledged: what the exports send stays pending, as before the file.
  service = await startScriptedService(() => ({ contenu: { Tache: [] } }));
});
afterAll(() => service.close());

// Both folder variables must be set before getDatabase, which opens the shared database in the
// folder named at that moment. Each test thus starts with an empty database and cache of its own.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-rescue-'));
  process.env.BREVALTO_DB_DIR = folder;
  process.env.BREVALTO_CACHE_DIR = join(folder, 'cache');
  db = await getDatabase();
  service.clear();
  resetFilesForTests();
});

// The shared handle is closed before its folder is deleted. Closing also makes the next
// getDatabase open the following test's folder instead of reusing this handle.
afterEach(async () => {
  await closeDatabase();
  delete process.env.BREVALTO_DB_DIR;
  delete process.env.BREVALTO_CACHE_DIR;
  rmSync(folder, { recursive: true, force: true });
});

/** Work of two technicians waiting: closed questionnaires (one with a photo), fuel, presence. */
async function seedPendingWork() {
  // Two owners are needed to show that interventions are grouped per technician: each one yields
  // its own request.
  for (const [ref, owner] of [
    [301, 11],
    [302, 12],
  ]) {
    const task = await pendingTask(db, ref, { IDMV_utilisateur: owner });
    const questionnaire = await pendingQuestionnaire(db, task);
    const contentId = await content(db, questionnaire, { Reponsetxt: 'Blattes' });
    // The last byte makes each photo distinct: 301 % 256 is 45 and 302 % 256 is 46.
    await photo(db, contentId, new Uint8Array([1, 2, 3, ref % 256]));
  }
  await insert(db, 'FicheCarburant', {
    Date_carburant: '2024030512000000',
    IDUtilisateurs: 11,
    Km_constate: 42000,
    MontantTTC: 80.5,
    NbLitre: 45,
    Synchro_ok: 0,
  });
  // The presence period below hangs on this day row, so the day is inserted first and its id kept.
  const day = await insert(db, 'Utilisateur_TempsPresence', {
    IDUtilisateurs: 11,
    IDMV_Intervenant: 11,
    DateReference: '20240305',
  });
  await insert(db, 'Utilisateurt_TempsPresence_Detail', {
    IDUtilisateur_TempsPresence: day,
    PeriodePresence_Type: 'TRAVAIL',
    DateDebutPresence: '2024030508000000',
    DateFinPresence: '2024030512000000',
    PeriodePresence_Duree: 240,
  });
}

/**
 * One row per pending questionnaire, fuel sheet and presence period, with its sent flag and
 * back-office id where the table has them. The leading letter keeps equal ids of different tables
 * apart, and the fixed order lets two readings be compared directly.
 */
const flags = () =>
  db.getAll(
    `SELECT 'q' AS t, "IDQuestionnaire_OP" AS id, "TerminésurBDD" AS f, "IDRef_BDCentral" AS r FROM "Questionnaire_OP"
     UNION ALL SELECT 'c', "IDFicheCarburant", "Synchro_ok", NULL FROM "FicheCarburant"
     UNION ALL SELECT 'p', "IDUtilisateurt_TempsPresence_Detail", NULL, "IDRef_BDCentral" FROM "Utilisateurt_TempsPresence_Detail"
     ORDER BY 1, 2`,
  );

/** The bodies the service received on an endpoint, without the envelope. */
const sentBodies = (endpoint: string) =>
  service.requests(endpoint).map(({ body }) => {
    // The fields are deleted from a copy, so the request recorded by the service stays whole.
    const fields: Record<string, unknown> = { ...body };
    for (const key of ENVELOPE) delete fields[key];
    return fields;
  });

it('holds exactly the bodies the exports send, without the envelope, and flags nothing', async () => {
  await seedPendingWork();
  const before = await flags();

  // Four requests are expected: two for interventions, one per technician, then one for fuel and
  // one for presence.
  const result = await exportUnsentData(TECHNICIAN, MOMENT);
  expect(result).toEqual({
    fileName: 'brevalto-non-envoyes-2026-12-24-0812-j-martin-e.json',
    requests: 4,
  });
  const [opened] = sharedFilesForTests();
  expect(opened).toMatchObject({
    fileName: result.fileName,
    mimeType: 'application/json',
  });
  const text = readFileSync(fileURLToPath(opened.uri), 'utf8');
  // The search runs over the raw text, so a connection value nested at any depth of the JSON would
  // be found too.
  for (const secret of ['mot-de-passe-de-test', 'BASE_TEST', '127.0.0.1', 'BaseMdp']) {
    expect(text).not.toContain(secret);
  }
  // These two checks must come before the exports below, which do send requests.
  expect(await flags()).toEqual(before);
  expect(service.requests()).toEqual([]);

  // The exports read the same pending rows as the file did, because writing it flagged nothing.
  await exportTaches(recordingContext(db, TECHNICIAN.id));
  await exportCarburantTask.run(recordingContext(db, TECHNICIAN.id));
  await exportPresencePeriods();
  const file = JSON.parse(text) as Record<string, unknown>;
  expect(file).toMatchObject({
    application: 'Brevalto Intervention',
    creeLe: '2026-12-24T08:12:05',
    technicien: TECHNICIAN,
  });
  // The arrays are compared in order, so the file must list the requests in the order they are
  // sent.
  expect(file.interventions).toEqual(sentBodies('V3/MAJData/Tache'));
  expect(file.carburant).toEqual(sentBodies('V3/MAJData/carburant'));
  expect(file.presence).toEqual(sentBodies('V3/MAJData/RH_TempsPresence'));
  // One request per technician, each with its photo.
  expect((file.interventions as { idutilisateur: number }[]).map((b) => b.idutilisateur)).toEqual([
    11, 12,
  ]);
  // For task 301 the photo bytes are 1, 2, 3, 45, which read AQIDLQ== in base64.
  expect(text).toContain(Buffer.from([1, 2, 3, 301 % 256]).toString('base64'));
});

it('writes no file when nothing waits', async () => {
  expect(await exportUnsentData(TECHNICIAN, MOMENT)).toMatchObject({ requests: 0 });
  expect(sharedFilesForTests()).toEqual([]);
});

// Accents are folded, capitals lowered, and runs of other characters become one hyphen, with none
// left at the start: ../../etc/passwd gives etc-passwd, so a login cannot add a folder to the
// path. An empty login falls back to technicien- and the id.
it.each([
  ['jdupont', 'brevalto-non-envoyes-2026-12-24-0812-jdupont.json'],
  ['../../etc/passwd', 'brevalto-non-envoyes-2026-12-24-0812-etc-passwd.json'],
  ['Hélène Lefèvre', 'brevalto-non-envoyes-2026-12-24-0812-helene-lefevre.json'],
  ['', 'brevalto-non-envoyes-2026-12-24-0812-technicien-11.json'],
])('names the file of login %p %p', (login, name) => {
  expect(rescueFileName({ id: 11, login }, MOMENT)).toBe(name);
});
