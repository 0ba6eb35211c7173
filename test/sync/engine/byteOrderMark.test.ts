// A back office that writes a UTF-8 byte-order mark before its JSON: every read takes the JSON
// after it, and stores exactly what it stores from the same answer without one.
import type { Database } from '@/db/types';
import { importEntrepriseTask } from '@/sync/reference/importEntreprise';
import { importPreconisationsTask } from '@/sync/reference/importPreconisations';
import { importQuestionsTask } from '@/sync/reference/importQuestions';
import { importTachesTask } from '@/sync/planning/importTaches';
import { importUsersTask } from '@/sync/reference/importUsers';
import { importVehiclesTask } from '@/sync/reference/importVehicles';
import { importZonesTask } from '@/sync/reference/importZones';
import type { SyncTask } from '@/sync/engine/types';
import { recordingContext } from '../../helpers/planningSync';
import { startSimulator, type Simulator } from '../../helpers/simulator';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

const USER = 11;

let simulator: Simulator;
/**
 * Databases opened by the running test. They are closed in afterEach, so a failed expectation does
 * not leave them open, and splice(0) empties the list for the next test.
 */
const opened: TempDatabase[] = [];

beforeAll(async () => {
  simulator = await startSimulator({ seed: 'demo' });
});
afterAll(() => simulator.close());
afterEach(async () => {
  simulator.clearFaults();
  for (const temp of opened.splice(0)) await temp.close();
});

/** Every row of the tables, less the time of the last sync and the salted password hashes. */
async function dump(db: Database, tables: readonly string[]) {
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) {
    // SELECT * brings new columns into the comparison without a change here. Sorting on the first
    // column makes the order repeatable, and the two columns that differ from one import to the
    // next are taken out by destructuring, which does nothing to tables without them.
    rows[table] = (await db.getAll(`SELECT * FROM "${table}" ORDER BY 1`)).map(
      ({ DerniereMAJ: _stamp, MDP_hash: _hash, ...row }) => row,
    );
  }
  return rows;
}

async function importedInto(task: SyncTask, tables: readonly string[]) {
  // Each import gets its own empty database. Run twice into the same one, the second import would
  // meet the rows of the first, and a read that stored nothing could still look equal.
  const temp = await openTempDatabase();
  opened.push(temp);
  await task.run(recordingContext(temp.db, USER));
  return dump(temp.db, tables);
}

/**
 * Each entry gives the case name, the task, the simulator fault keys of its reads and the tables
 * it fills. A task that reads another path needs that path here, or the read goes untested.
 */
const IMPORTS: [string, SyncTask, string[], string[]][] = [
  ['users', importUsersTask, ['V3/MAJData/intervenants'], ['Utilisateurs']],
  ['company', importEntrepriseTask, ['V3/MAJData/Entreprise'], ['Parametres']],
  ['questions', importQuestionsTask, ['V3/MAJData/Questions'], ['Questions']],
  ['zones', importZonesTask, ['V3/MAJData/Zone'], ['Zone']],
  ['preconisations', importPreconisationsTask, ['V3/MAJData/Preconisation'], ['Preconisation']],
  ['vehicles', importVehiclesTask, ['V3/MAJData/Vehicule'], ['Entreprise_Vehicule']],
  [
    'planning (its buildings and dwellings too)',
    importTachesTask,
    [
      'READ V3/MAJData/Tache',
      'V3/MAJData/Bien_Immeuble_unitaire',
      'V3/MAJData/Bien_Immeuble_appartement_unitaire',
    ],
    ['Tache', 'Questionnaire_OP', 'Questionnaire_OP_Contenu', 'Bien_Immeuble', 'Bien_Appartement'],
  ],
];

it.each(IMPORTS)(
  'the %s import reads an answer behind a byte-order mark as the answer itself',
  async (_name, task, paths, tables) => {
    const plain = await importedInto(task, tables);
    // Two empty dumps would also be equal, so the plain import must first have stored something in
    // each table.
    for (const table of tables) expect(plain[table].length).toBeGreaterThan(0);
    // Set only after the plain import, which must run without the mark. The count is far above
    // what one import uses up, so it does not run out midway.
    for (const path of paths) simulator.setFault(path, { kind: 'bom', count: 1000 });
    expect(await importedInto(task, tables)).toEqual(plain);
    // Each of its reads was answered behind the mark.
    const played = Object.values(simulator.faults()).map((fault) => (fault.count ?? 0) < 1000);
    // A count that has dropped below 1000 shows the fault was used. The planning case has three
    // paths and so expects three times true; a path that was never read would leave a false.
    expect(played).toEqual(paths.map(() => true));
  },
);
