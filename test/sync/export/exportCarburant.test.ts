/*
 * Checks the sending of fuel sheets from the local FicheCarburant table to a scripted back-office
 * service. Each test inserts sheets, sets the service's answer where it matters, runs the export
 * task, then looks at the request body and at the Synchro_ok flags. A sheet stays pending until
 * the answer names its id, so a later run sends it again. The service lives for the whole file
 * while the database is new for each test.
 */
import type { Database } from '@/db/types';
import { exportCarburantTask } from '@/sync/export/exportCarburant';
import {
  insert,
  progressOf,
  recordingContext,
  startScriptedService,
  type ScriptedService,
} from '../../helpers/planningSync';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

const CARBURANT = 'V3/MAJData/carburant';

let temp: TempDatabase;
let db: Database;
let service: ScriptedService;

beforeAll(async () => {
  service = await startScriptedService(() => ({ contenu: { Carburant: [] } }));
});
afterAll(() => service.close());
beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  service.clear();
});
afterEach(() => temp.close());

/**
 * Pending by default through Synchro_ok 0; the given columns come last and override the defaults.
 */
const sheet = (columns: Record<string, number | string | null>) =>
  insert(db, 'FicheCarburant', {
    Date_carburant: '2024030512000000',
    Km_constate: 1200,
    Synchro_ok: 0,
    ...columns,
  });
/**
 * Reads a null flag as 0 and follows rowid, so the array lines up with the order of insertion.
 */
const flags = async () =>
  (
    await db.getAll<{ f: number }>(
      'SELECT COALESCE("Synchro_ok", 0) AS f FROM "FicheCarburant" ORDER BY rowid',
    )
  ).map((r) => r.f);

it('sends nothing when every sheet is acknowledged', async () => {
  await sheet({ Synchro_ok: 1 });
  const ctx = recordingContext(db);
  await exportCarburantTask.run(ctx);
  expect(service.requests()).toEqual([]);
  expect(ctx.reports).toEqual([]);
});

it('translates vehicle and user ids, and flags only the acknowledged sheet', async () => {
  await db.run(
    'INSERT INTO "Entreprise_Vehicule" ("IDEntreprise_Vehicule", "IDRef_BDCentral") VALUES (3, 12)',
  );
  await db.run('INSERT INTO "Utilisateurs" ("IDUtilisateurs", "IDRef_BDCentral") VALUES (11, 111)');
  const known = await sheet({ IDEntreprise_Vehicule: 3, IDUtilisateurs: 11 });
  // Neither id has a local row. The vehicle then goes out as 0, while the user id 42 goes out
  // unchanged.
  const gone = await sheet({ IDEntreprise_Vehicule: 9, IDUtilisateurs: 42, Km_constate: null });
  const none = await sheet({ IDEntreprise_Vehicule: 0, IDUtilisateurs: null });
  // The id comes back as text and must still match. The unknown 999 and the entry without an id
  // must flag nothing, which is why the flags end as 0, 1, 0.
  service.answerWith(() => ({
    contenu: { Carburant: [{ IDFicheCarburant: String(gone) }, { IDFicheCarburant: 999 }, {}] },
  }));
  const ctx = recordingContext(db, 11);
  await exportCarburantTask.run(ctx);

  const [request] = service.requests(CARBURANT);
  // The sender is the context's user 11, untranslated, whereas the same user inside a sheet
  // becomes 111.
  expect(request.body.idutilisateur).toBe(11);
  expect(request.body.Carburant).toEqual([
    {
      Date_carburant: '2024030512000000',
      IDEntreprise_Vehicule: 12,
      IDFicheCarburant: known,
      Km_constate: 1200,
      MontantTTC: 0,
      NbLitre: 0,
      IDUtilisateurs: 111,
    },
    {
      Date_carburant: '2024030512000000',
      IDEntreprise_Vehicule: 0,
      IDFicheCarburant: gone,
      Km_constate: 0,
      MontantTTC: 0,
      NbLitre: 0,
      IDUtilisateurs: 42,
    },
    {
      Date_carburant: '2024030512000000',
      IDEntreprise_Vehicule: 0,
      IDFicheCarburant: none,
      Km_constate: 1200,
      MontantTTC: 0,
      NbLitre: 0,
      IDUtilisateurs: 0,
    },
  ]);
  // Starts at 0 of 3, then moves one step per sheet.
  expect(progressOf(ctx)).toEqual([
    [0, 3],
    [1, 3],
    [2, 3],
    [3, 3],
  ]);
  expect(await flags()).toEqual([0, 1, 0]);

  service.answerWith(() => ({ contenu: { Carburant: [] } }));
  await exportCarburantTask.run(recordingContext(db, 11));
  // Requests pile up in the service, so index 1 is the second run; it holds the two sheets left
  // unacknowledged.
  expect((service.requests(CARBURANT)[1].body.Carburant as unknown[]).length).toBe(2);
});

// A 201 acknowledges nothing without failing; any other answer that is not the export's JSON
// fails the send, never read as an empty acknowledgement.
it.each([
  ['HTTP 201', { status: 201 }, null],
  ['HTTP 500', { status: 500 }, 'HTTP 500'],
  ['no Carburant array', { contenu: { Carburant: 'x' } }, 'Réponse inattendue du serveur.'],
  ['a portal’s page', { status: 200, body: '<html>Wi-Fi</html>' }, 'Réponse inattendue'],
])('marks nothing on %s', async (_name, answer, failure) => {
  await sheet({});
  service.answerWith(() => answer);
  const run = exportCarburantTask.run(recordingContext(db));
  // A null failure means the run must resolve: 201 is a success that flags nothing.
  if (failure) await expect(run).rejects.toThrow(failure);
  else await run;
  expect(await flags()).toEqual([0]);
});
