// The rescue file read back from the cache folder holds exactly what the three exports then send,
// without the connection envelope, and writing it changes nothing on the device.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { closeDatabase, getDatabase } from '@/db/database';
import type { Database } from '@/db/types';
import { exportUnsentData, rescueFileName } from '@/domain/office/rescueExport';
import { sharedFilesForTests, resetFilesForTests } from '@/platform/files';
import { exportCarburantTask } from '@/sync/export/exportCarburant';
import { exportPresencePeriods } from '@/sync/export/exportPresence';
import { exportTaches } from '@/sync/export/exportTaches';
import {
  insert,
  recordingContext,
  startScriptedService,
  type ScriptedService,
} from '../../helpers/planningSync';
import {
  closedPresencePeriod,
  content,
  pendingQuestionnaire,
  pendingTask,
  photo,
} from '../../sync/export/exportFixtures';

/**
 * sentBodies removes these keys from each recorded request, so that what remains can be compared
 * with the file's content.
 */
const ENVELOPE = ['BaseIp', 'BaseNom', 'BaseLogin', 'BaseMdp'];
const TECHNICIAN = { id: 11, login: 'J.Martin-é' };
/**
 * Months count from zero, so 11 is December. The parts are local time, and the expected
 * "2026-12-24T08:12:05" carries no zone, so the result does not depend on the machine's time zone.
 */
const MOMENT = new Date(2026, 11, 24, 8, 12, 5);

let folder: string;
let db: Database;
let service: ScriptedService;

beforeAll(async () => {
  // Nothing is acknowledged: what the exports send stays pending, as before the file.
  service = await startScriptedService(() => ({
    // Each export's answer, acknowledging nothing.
    contenu: { Tache: [], Carburant: [], Detail: [] },
  }));
});
afterAll(() => service.close());

// Each test gets its own folder and an empty record of requests. Without the clearing, requests
// left by one test would break the next one's check that nothing was sent.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-rescue-'));
  // Both variables are set before getDatabase is called, so the database is opened with them in
  // place.
  process.env.BREVALTO_DB_DIR = folder;
  process.env.BREVALTO_CACHE_DIR = join(folder, 'cache');
  db = await getDatabase();
  service.clear();
  resetFilesForTests();
});

afterEach(async () => {
  // The database is closed before its folder is removed, since some systems refuse to delete a
  // file still open.
  await closeDatabase();
  // Deleted rather than set to undefined, which Node would store as the text "undefined".
  delete process.env.BREVALTO_DB_DIR;
  delete process.env.BREVALTO_CACHE_DIR;
  rmSync(folder, { recursive: true, force: true });
});

/** Work of two technicians waiting on one device: a closed questionnaire with a photo, fuel, presence. */
async function seedPendingWork() {
  // Reference 301 belongs to technician 11 and 302 to technician 12, the pairs that the own and
  // other columns of the test table rely on.
  for (const [ref, owner] of [
    [301, 11],
    [302, 12],
  ]) {
    const task = await pendingTask(db, ref, { IDMV_utilisateur: owner });
    const questionnaire = await pendingQuestionnaire(db, task);
    const contentId = await content(db, questionnaire, { Reponsetxt: 'Blattes' });
    // The last byte tells the two photos apart: 301 % 256 is 45 and 302 % 256 is 46. photoText
    // must build the same four bytes.
    await photo(db, contentId, new Uint8Array([1, 2, 3, ref % 256]));
    await insert(db, 'FicheCarburant', {
      Date_carburant: '2024030512000000',
      IDUtilisateurs: owner,
      Km_constate: 42000 + owner,
      MontantTTC: 80.5,
      NbLitre: 45,
      Synchro_ok: 0,
    });
    await closedPresencePeriod(db, owner, 240 + owner);
  }
}

/**
 * One snapshot of the three tables. NULL fills the column a table has no value for, and sorting by
 * kind then id keeps the order stable, so two snapshots can be compared with toEqual.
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
    // The deletions are made on a copy, leaving the recorded request intact.
    const fields: Record<string, unknown> = { ...body };
    for (const key of ENVELOPE) delete fields[key];
    return fields;
  });

/**
 * Base64 form of the photo seeded for a reference: 301 gives "AQIDLQ==" and 302 gives "AQIDLg==".
 */
const photoText = (ref: number) => Buffer.from([1, 2, 3, ref % 256]).toString('base64');

it.each([
  { technician: { ...TECHNICIAN, firstName: 'Jean', lastName: 'Martin' }, own: 301, other: 302 },
  {
    technician: { id: 12, login: 'pdurand', firstName: 'Paul', lastName: 'Durand' },
    own: 302,
    other: 301,
  },
])(
  'holds only $technician.login’s work as the exports send it, says whose and from which device, and flags nothing',
  async ({ technician, own, other }) => {
    await seedPendingWork();
    // Taken after seeding and before the export, to be compared once the file is written.
    const before = await flags();

    const result = await exportUnsentData(technician, MOMENT);
    // One pending item of each of the three kinds belongs to this technician; the other
    // technician's work must not add to the count.
    expect(result.requests).toBe(3);
    const [opened] = sharedFilesForTests();
    expect(opened).toMatchObject({ fileName: result.fileName, mimeType: 'application/json' });
    const text = readFileSync(fileURLToPath(opened.uri), 'utf8');
    // The raw text is searched, not the parsed object, so a connection value is found whatever key
    // or depth it sits at.
    for (const secret of ['mot-de-passe-de-test', 'BASE_TEST', '127.0.0.1', 'BaseMdp']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain(photoText(own));
    expect(text).not.toContain(photoText(other));
    expect(await flags()).toEqual(before);
    // Must come before the real exports below, which do send requests.
    expect(service.requests()).toEqual([]);

    // The real exports run last and supply the reference. The service acknowledges nothing, so
    // they find the same pending work as the file did.
    await exportTaches(recordingContext(db, technician.id));
    await exportCarburantTask.run(recordingContext(db, technician.id));
    await exportPresencePeriods();
    const file = JSON.parse(text) as Record<string, unknown>;
    expect(file).toMatchObject({
      application: 'Brevalto Intervention',
      creeLe: '2026-12-24T08:12:05',
      technicien: {
        id: technician.id,
        login: technician.login,
        nom: `${technician.firstName} ${technician.lastName}`,
      },
      appareil: { nom: hostname(), versionApplication: expect.any(String) },
    });
    // exportPresencePeriods is given no technician, so the bodies are narrowed to his before
    // comparing.
    const his = (body: Record<string, unknown>) => body.idutilisateur === technician.id;
    expect(file.interventions).toEqual(sentBodies('V3/MAJData/Tache').filter(his));
    expect(file.presence).toEqual(sentBodies('V3/MAJData/RH_TempsPresence').filter(his));
    // The fuel export sends every sheet of the device in one request; the file keeps his.
    const [fuelSent] = sentBodies('V3/MAJData/carburant') as {
      Carburant: { IDUtilisateurs: number }[];
    }[];
    // For technician 11, the sheet with Km_constate 42011 stays and the one with 42012 is filtered
    // out.
    expect(file.carburant).toEqual([
      {
        idutilisateur: technician.id,
        Carburant: fuelSent.Carburant.filter((sheet) => sheet.IDUtilisateurs === technician.id),
      },
    ]);
  },
);

// Nothing is seeded here, so the new database has no pending work.
it('writes no file when nothing waits', async () => {
  expect(await exportUnsentData(TECHNICIAN, MOMENT)).toMatchObject({ requests: 0 });
  expect(sharedFilesForTests()).toEqual([]);
});

// The time keeps hours and minutes only, 08:12:05 giving 0812. Separators and dots in a login
// cannot lead out of the folder, accents and capitals are flattened, and an empty login falls back
// to the id.
it.each([
  ['jdupont', 'brevalto-non-envoyes-2026-12-24-0812-jdupont.json'],
  ['../../etc/passwd', 'brevalto-non-envoyes-2026-12-24-0812-etc-passwd.json'],
  ['Hélène Lefèvre', 'brevalto-non-envoyes-2026-12-24-0812-helene-lefevre.json'],
  ['', 'brevalto-non-envoyes-2026-12-24-0812-technicien-11.json'],
])('names the file of login %p %p', (login, name) => {
  expect(rescueFileName({ id: 11, login }, MOMENT)).toBe(name);
});
