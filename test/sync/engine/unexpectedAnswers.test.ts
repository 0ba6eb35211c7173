/*
 * Runs the real import tasks against a scripted HTTP service and a temporary database, and checks
 * how they treat answers of the wrong shape. The service gives good data for each endpoint unless
 * the shared variable spoiled names that endpoint, in which case it gives the spoiled reply. The
 * main table crosses the imports with the bad bodies, comparing table dumps taken before and after
 * the failure. Further tests cover wrong shapes inside contenu, empty but valid answers, and the
 * sentence the technician gets.
 */
import type { Database } from '@/db/types';
import { importEntrepriseTask } from '@/sync/reference/importEntreprise';
import { importPreconisationsTask } from '@/sync/reference/importPreconisations';
import { importQuestionsTask } from '@/sync/reference/importQuestions';
import { importTachesTask } from '@/sync/planning/importTaches';
import { importUsersTask } from '@/sync/reference/importUsers';
import { importVehiclesTask } from '@/sync/reference/importVehicles';
import { importZonesTask } from '@/sync/reference/importZones';
import { syncOutcomeMessage } from '@/sync/engine/syncOutcomeMessage';
import type { SyncTask } from '@/sync/engine/types';
import type { Reply } from '../../helpers/httpServer';
import {
  recordingContext,
  startScriptedService,
  type ScriptedService,
} from '../../helpers/planningSync';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import { task } from '../planning/planningFixtures';

// A 2xx answer that is not what the read expects (a captive portal's login page, a body cut on
// the way, another shape) fails the import: nothing is written, not even the time of the last
// sync, so the cursors stay and the home screen never says the planning is up to date.

const PLANNING = 'V3/MAJData/Tache';
const BUILDING = 'V3/MAJData/Bien_Immeuble_unitaire';

/** What every read answers when the test spoils none of them. */
const GOOD: Record<string, unknown> = {
  [PLANNING]: { Tache: [task(1, { IDBien_Immeuble: 601 })] },
  [BUILDING]: [{ IDBien_Immeuble: 601, Designation: 'Résidence' }],
  'V3/MAJData/Bien_Immeuble_appartement_unitaire': [{ IDBien_Appartement: 7001 }],
  'V3/MAJData/Questions': [{ IDQuestions: 1, DateModification: '2024031512000000' }],
  'V3/MAJData/Zone': [{ IDZone: 1, Zone: 'Cuisine' }],
  'V3/MAJData/Preconisation': [{ IDPreconisation: 1, Preconisation: 'Aérer' }],
  'V3/MAJData/Vehicule': [{ IDEntreprise_Vehicule: 5, Libellé: 'Utilitaire' }],
  'V3/MAJData/Entreprise': { RaisonSociale: 'Hygiène Habitat', logo: 'AQID' },
  'V3/MAJData/intervenants': [
    { IDMV_Intervenant: 3, AppliMobile_Login: 'lea', AppliMobile_pass: 'secret', Nom: 'Roux' },
  ],
};

/**
 * The default set for dump. Utilisateurs is not in it, so the users import has to pass its own
 * list.
 */
const TABLES = [
  'Tache',
  'Questionnaire_OP',
  'Questionnaire_OP_Contenu',
  'Bien_Immeuble',
  'Bien_Appartement',
  'Questions',
  'Zone',
  'Preconisation',
  'Entreprise_Vehicule',
  'Parametres',
];

let service: ScriptedService;
let temp: TempDatabase;
let db: Database;
/**
 * Read by the service at the time of each request, so a test can change the answer between two
 * runs without restarting anything. It must go back to null before each test, or one test's bad
 * reply would leak into the next.
 */
let spoiled: { endpoint: string; reply: Reply } | null = null;

beforeAll(async () => {
  // An endpoint missing from GOOD answers with an empty list, which is a valid answer, so it does
  // not fail the import under test.
  service = await startScriptedService(({ endpoint }) =>
    spoiled?.endpoint === endpoint ? spoiled.reply : { contenu: GOOD[endpoint] ?? [] },
  );
});
afterAll(() => service.close());
beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  spoiled = null;
});
afterEach(() => temp.close());

/**
 * Uses the current db variable, so it reads the database opened for the running test. Whole rows
 * are taken, which lets the comparison notice a change in any column.
 */
const dump = async (tables: readonly string[] = TABLES) => {
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) rows[table] = await db.getAll(`SELECT * FROM "${table}"`);
  return rows;
};

/**
 * These replies all have a success status, so a check of the status alone would let them through.
 */
const BODIES: [string, Reply][] = [
  ['a captive portal’s HTML page', { status: 200, body: '<html><body>Connexion</body></html>' }],
  ['a truncated body', { status: 200, body: '{"contenu": [{"IDQuestions": 1' }],
  ['an empty body', { status: 200, body: '' }],
  ['JSON without contenu', { status: 200, body: '{"ok": true}' }],
  ['a null contenu', { status: 200, body: '{"contenu": null}' }],
  ['a text as contenu', { status: 200, body: '{"contenu": "Maintenance"}' }],
  ['a 201 without content', { status: 201 }],
];

// The buildings are read once the tasks are written (those stay, as after any failure there):
// what must not change is what the spoiled read would have written, and the sync's stamp.
const BUILDING_TABLES = ['Bien_Immeuble', 'Bien_Appartement', 'Parametres'];

/**
 * The optional fourth item limits the tables compared; left undefined, it makes dump fall back to
 * TABLES.
 */
const IMPORTS: [string, SyncTask, string, (readonly string[])?][] = [
  ['planning', importTachesTask, PLANNING],
  ['planning (its buildings)', importTachesTask, BUILDING, BUILDING_TABLES],
  ['questions', importQuestionsTask, 'V3/MAJData/Questions'],
  ['zones', importZonesTask, 'V3/MAJData/Zone'],
  ['preconisations', importPreconisationsTask, 'V3/MAJData/Preconisation'],
  ['vehicles', importVehiclesTask, 'V3/MAJData/Vehicule'],
  ['company', importEntrepriseTask, 'V3/MAJData/Entreprise'],
  // Nobody's password is revoked nor anybody forgotten: the technicians' rows stay as they were.
  ['users', importUsersTask, 'V3/MAJData/intervenants', ['Utilisateurs', 'Parametres']],
];

/**
 * Gives one test per pair: 8 imports times 7 bodies makes 56.
 */
const CASES = IMPORTS.flatMap(([name, importTask, endpoint, tables]) =>
  BODIES.map(([body, reply]) => [name, body, importTask, endpoint, reply, tables] as const),
);

it.each(CASES)(
  'the %s import fails on %s and writes nothing',
  async (_name, _body, importTask, endpoint, reply, tables) => {
    // A first run with good answers fills the tables and the sync stamp. Without it the later
    // comparison would mostly set empty tables against empty tables, and would miss an import that
    // wipes or overwrites rows.
    await importTask.run(recordingContext(db));
    const before = await dump(tables);
    // Must come after the good run and the dump, since the service obeys it from the next request
    // on.
    spoiled = { endpoint, reply };
    await expect(importTask.run(recordingContext(db))).rejects.toThrow(
      'Réponse inattendue du serveur.',
    );
    expect(await dump(tables)).toEqual(before);
  },
);

// Here the body is valid JSON with a contenu, and the error lies one level deeper. No good run
// comes first, so the expected state is simply no row in any listed table, Parametres included.
it.each([
  ['no Tache key', {}],
  ['Tache that is not a list', { Tache: { IDTache: 1 } }],
  ['a list', [{ IDTache: 1 }]],
])('the planning import fails on a contenu with %s', async (_name, contenu) => {
  spoiled = { endpoint: PLANNING, reply: { status: 200, body: JSON.stringify({ contenu }) } };
  await expect(importTachesTask.run(recordingContext(db))).rejects.toThrow(
    'Réponse inattendue du serveur.',
  );
  expect(await dump()).toEqual(Object.fromEntries(TABLES.map((table) => [table, []])));
});

// The counterpart of the failures above: an empty list in the right shape succeeds and must still
// stamp DerniereMAJ, here checked as exactly sixteen digits.
it.each([
  ['an empty planning', PLANNING, { Tache: [] }],
  ['an empty list', 'V3/MAJData/Questions', []],
])('an answer with %s is a sync that found nothing new', async (_name, endpoint, contenu) => {
  spoiled = { endpoint, reply: { status: 200, body: JSON.stringify({ contenu }) } };
  const importTask = endpoint === PLANNING ? importTachesTask : importQuestionsTask;
  await importTask.run(recordingContext(db));
  expect(await db.getFirst('SELECT "DerniereMAJ" FROM "Parametres"')).toEqual({
    DerniereMAJ: expect.stringMatching(/^\d{16}$/),
  });
});

it('tells the technician what failed, not a success status', async () => {
  spoiled = { endpoint: PLANNING, reply: BODIES[0][1] };
  // Turns the rejection into a value, so the message is built from the error the import really
  // raises and not from a hand-made one.
  const error: unknown = await importTachesTask.run(recordingContext(db)).catch((e) => e);
  const line = syncOutcomeMessage({
    operation: 'planning',
    completed: ['import:questions', 'export:taches'],
    failed: [{ task: 'import:taches', error }],
    notes: [],
    pendingInterventions: 0,
  });
  expect(line).toBe('Planning non mis à jour : réponse inattendue du serveur.');
});
