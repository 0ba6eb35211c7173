// Planning import at scale: 1 000 tasks × 2 questionnaires × 30 questions over 200 buildings,
// from the simulator through the app's import (the planning, then the buildings loop), against
// the floor measured in the same run: the same reads over the same loopback transport, parsed,
// and the same rows inserted with one prepared statement per table in a single transaction on
// the same driver, into a database of the same schema. Target: ratio ≤ 3.
// Also printed: the import of 2 000 tasks over that of 1 000 (target ≤ 2.2, linear).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackoffice } from '../backoffice/server';
import { openDatabase } from '@/db/database';
import type { ClosableDatabase, Database, SqlParam } from '@/db/types';
import { WD_EPOCH_CURSOR, toWdDateTime } from '@/db/wdDate';
import { saveAppConfig } from '@/net/appConfig';
import { ENDPOINTS } from '@/net/endpoints';
import { buildBaseBody, forgetGetStrategy } from '@/net/wdRequest';
import { xhrRequest } from '@/platform/http';
import { createNodeSqlDriver } from '@/platform/sql';
import { importTachesTask } from '@/sync/planning/importTaches';
import { TACHE_IMPORT_COLUMNS } from '@/sync/planning/tacheRow';

/**
 * At these sizes one import writes 1 000 tasks, 2 000 questionnaires, 60 000 questions, 200
 * buildings and 800 dwellings, so the question rows outnumber all the others together.
 */
const TASKS = 1000;
const QUESTIONNAIRES = 2;
const QUESTIONS = 30;
const BUILDINGS = 200;
const ROUNDS = 3;
/** The scale seed's first technician (login tech1), and the dwellings it gives each building. */
const TECHNICIAN_ID = 11;
/**
 * Not part of the seed string: it only feeds the expected row count, 200 × 4 = 800, so a seed
 * giving another number makes the first run throw.
 */
const DWELLINGS = 4;

const seedOf = (tasks: number) =>
  `scale:tasks=${tasks},questionnaires=${QUESTIONNAIRES},questions=${QUESTIONS},buildings=${BUILDINGS}`;

/**
 * Sorts a copy, because the rounds in `floors` and `floorReads` are paired by index after their
 * medians are taken. With 3 values it takes index 1, the middle one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * `gc` exists only when Node runs with `--expose-gc`; without that flag the call does nothing.
 */
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

// ---- The floor: received objects mapped straight to rows -------------------------------------

type Item = Record<string, unknown>;
/** What a row hangs under: the local id and the received object of its parent. */
interface Parent {
  /**
   * The row id SQLite gave the parent on insert, not the id received for it; child rows store this
   * one as their link.
   */
  id: number;
  item: Item;
}
/** A local column and where its value comes from: a received key, or a function. */
type Columns = readonly (readonly [
  column: string,
  from: string | ((item: Item, parent: Parent) => SqlParam),
])[];

/**
 * Shorthand for columns whose received key has the same spelling: `same('Lieu')` gives `[['Lieu',
 * 'Lieu']]`.
 */
const same = (...names: string[]): Columns => names.map((name) => [name, name] as const);

/**
 * The order here is the order of both the placeholders and the values. A key may feed two columns,
 * as `Tache_terminé` does. Spelling matters on both sides: a received key that doesn't exist is
 * stored as NULL without an error, since only the number of columns is checked.
 */
const TACHE: Columns = [
  ['IDRef_BDCentral', 'IDTache'],
  ['IDMV_utilisateur', () => TECHNICIAN_ID],
  ...same(
    'Tache_debut',
    'Tache_fin',
    'avec_rappel',
    'IDTache_Durée_Rappel',
    'IDTache_type',
    'IDTache_Catégorie',
    'IDTache_Objectif',
    'Titre',
    'Description',
    'journeeentiere',
    'Avancement',
    'Tache_duree',
    'Facturable',
  ),
  ['Tache_terminéé', 'Tache_terminé'],
  ['Terminée_BDCentral', 'Tache_terminé'],
  ['DateModificationBDD', 'modifié_le'],
  ...same(
    'Resumé',
    'IDTache_reference',
    'Lieu',
    'IDWorkFlow_Tache',
    'Resultat',
    'Est_intervention',
    'InterventionsurSite',
    'IDWorkFlowMOD_Etape',
    'Plannifiée',
    'Progression_Pos',
    'Progression_Total',
    'IDQuestionnaire_MOD',
    'IDBien_Immeuble',
    'IDBien_Appartement',
  ),
  ['Adrs_RS', 'AdrsTache_RS'],
  ['adrs_Nom', 'AdrsTache_Nom'],
  ['Adrs_Prenom', 'AdrsTache_Prenom'],
  ['Adrs_L1', 'AdrsTache_L1'],
  ['Adrs_Complement', 'AdrsTache_Compleme'],
  ['Adrs_CodePostal', 'AdrsTache_CodePost'],
  ['Adrs_Ville', 'AdrsTache_Ville'],
  ['Adrs_Email', 'AdrsTache_Email'],
  ['Adrs_Mobile', 'AdrsTache_Mobile'],
  ['Adrs_Longitude', 'AdrsTache_Longitud'],
  ['Adrs_Latitude', 'AdrsTache_Latitude'],
  ['Adrs_Civilite', 'AdrsTache_Civilite'],
  ['Adrs_Pays', 'AdrsTache_Pays'],
  ['Adrs_InfoAcces', 'InfoAcces'],
  ['Adrs_InfoResponsable', 'InfoResponsable'],
  ['IDVenteCommande', 'IDpiece'],
  ['IDVéhicule', 'IDEntreprise_Vehicule'],
];

/**
 * The columns filled by functions don't come from the questionnaire itself: `IDTache` is the local
 * id of the task just inserted, and the description is the title of that task.
 */
const QUESTIONNAIRE: Columns = [
  ['IDRef_BDCentral', 'IDQuestionnaire_OP'],
  ['IDVente_Commande_Ligne', 'IDVente_Commande'],
  ...same('IDTiers', 'Date_questionnaire', 'Terminé'),
  ['QuestionnaireCommencé', () => 0],
  ...same('commentaire', 'IDQuestionnaire_MOD'),
  ['IDTache', (_item, task) => task.id],
  ...same('IDBien_Immeuble', 'IDBien_Appartement'),
  ['FacturationComp_Desc', 'FacturationComp'],
  ['FacturationComp_Prev_real', 'FacturationComp_prev_real'],
  ...same(
    'IDEntreprise_Vehicule',
    'AccordPhoto',
    'Progression_Pos',
    'Progression_Total',
    'EtaRealisation',
  ),
  ['TerminésurBDD', 'Terminé'],
  ['DateDebut', 'Date_Debut'],
  ['DateFin', 'Date_Fin'],
  ['DescriptifQuestionnaire', (_item, task) => param(task.item['Titre'])],
];

/**
 * `IDQuestionnaire_OP` is the local id of the parent questionnaire, while the question's own
 * received id goes to `IDRef_BDCentral`.
 */
const CONTENU: Columns = [
  ['IDRef_BDCentral', 'IDQuestionnaire_OP_Contenu'],
  ['IDQuestionnaire_OP', (_item, questionnaire) => questionnaire.id],
  ...same(
    'Ordre_classement',
    'Question_Explication',
    'Question_texte',
    'Reponsetxt',
    'ReponseType',
  ),
  ['ReponseDateHeure', 'ReponseDateheure'],
  ...same(
    'ReponseValeur',
    'IDQuestions',
    'Reponse_obligatoire',
    'commentaire_obligatoire',
    'ReponseJson',
    'ReponseCommentaire',
    'IDQuestionnaire_OP_Zone',
    'EstNiveauinfestation',
  ),
  ['Question_Interne', 'Questioninterne'],
  ...same('Declenche_Zone', 'Question_Zone'),
];

/**
 * Buildings keep their received id in `IDBien_Immeuble`, so they need no parent row and can be
 * inserted after the tasks that mention them.
 */
const IMMEUBLE: Columns = [
  ...same(
    'IDBien_Immeuble',
    'Designation',
    'Adrs_L1',
    'Adrs_Complement',
    'Adrs_CodePostal',
    'Adrs_Ville',
    'Adrs_Pays',
    'Adrs_Longitude',
    'Adrs_Latitude',
    'Adrs_principal',
    'Nb_Etage',
    'Nb_Appartement',
    'No_actif',
    'IDProprietaire',
    'Domus',
    'Info_Logement',
    'Info_Acces',
  ),
  ['IDGroupeProprietaire', 'IDProprietaire_Groupe'],
  ...same(
    'AdrsLiv_RespLivraison_NomComplet',
    'AdrsLiv_RespLivraison_Telephone',
    'AdrsLiv_RespLivraison_Email',
    'AdrsLiv_RespLivraison_Fonction',
  ),
];

/**
 * A dwelling points to its building through the received `IDBien_Immeuble`, not through a local
 * id. Its own received id is written twice, in `IDBien_Appartement` and in `IDRefBD_Central`.
 */
const APPARTEMENT: Columns = [
  ...same(
    'IDBien_Appartement',
    'Civilité',
    'Locataire_RS',
    'Locataire_Prenom',
    'Locataire_Nom',
    'Locataire_Tel',
    'Locataire_Mobile',
    'Locataire_Email',
    'Adrs_Batiment',
    'Adrs_Etage',
  ),
  ['Adres_L1', 'Adrs_L1'],
  ...same('IDBien_Immeuble', 'Adrs_Appartement', 'Adres_NumAppart'),
  ['IDRefBD_Central', 'IDBien_Appartement'],
  ['ModificationUtilisateur', () => 0],
];

/** Table → the floor's columns, and how many columns the app's import writes there. */
const TABLES = {
  Tache: [TACHE, TACHE_IMPORT_COLUMNS.length],
  Questionnaire_OP: [QUESTIONNAIRE, 22],
  Questionnaire_OP_Contenu: [CONTENU, 19],
  Bien_Immeuble: [IMMEUBLE, 22],
  Bien_Appartement: [APPARTEMENT, 16],
  Parametres: [[['DerniereMAJ', () => toWdDateTime(new Date())]], 1],
} as const satisfies Record<string, readonly [Columns, number]>;
type Table = keyof typeof TABLES;

/**
 * Booleans become 1 or 0; null, a missing key, an object or an array becomes NULL.
 */
function param(value: unknown): SqlParam {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/**
 * Stands in for tables whose column functions read nothing from a parent.
 */
const NO_PARENT: Parent = { id: 0, item: {} };

/**
 * Values come out in the column order that `insertSql` uses, which is what matches them to the
 * placeholders. Only values named by a key go through `param`; a function's result is taken as it
 * is, so a function that reads a received value has to convert it itself.
 */
function rowOf(table: Table, item: Item, parent = NO_PARENT): SqlParam[] {
  return TABLES[table][0].map(([, from]) =>
    typeof from === 'string' ? param(item[from]) : from(item, parent),
  );
}

/**
 * For `Parametres` this gives `INSERT INTO "Parametres" ("DerniereMAJ") VALUES (?)`.
 */
function insertSql(table: Table): string {
  const names = TABLES[table][0].map(([column]) => `"${column}"`);
  return `INSERT INTO "${table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

/**
 * Anything but an array counts as an empty list, so a task without questionnaires simply adds no
 * child rows; the count check in `timed` then catches the shortfall.
 */
const objects = (value: unknown): Item[] =>
  Array.isArray(value)
    ? value.filter((item): item is Item => typeof item === 'object' && item !== null)
    : [];

/**
 * The reads of the import, one after the other over the same transport, then one transaction.
 * Gives the time taken by the reads (requests and parsing).
 */
async function runFloor(db: Database, webserviceUrl: string): Promise<number> {
  const start = performance.now();
  // Building the body and parsing the answer are inside the measured time. Any status but 200
  // throws, which ends the bench rather than timing a partial read.
  const read = async (endpoint: string, fields: Record<string, unknown>) => {
    const body = JSON.stringify(await buildBaseBody(fields));
    const response = await xhrRequest(`${webserviceUrl}/${endpoint}`, 'POST', body);
    if (response.status !== 200) throw new Error(`${endpoint} : HTTP ${response.status}`);
    return (JSON.parse(response.text) as { contenu: unknown }).contenu;
  };
  const planning = (await read(ENDPOINTS.tache, {
    DerniereModif: WD_EPOCH_CURSOR,
    idutilisateur: TECHNICIAN_ID,
  })) as { Tache: unknown };
  const tasks = objects(planning.Tache);
  // Several tasks share a building, so the ids are made distinct first. A missing id turns into
  // NaN and fails `> 0`, as 0 does: 7, 3, 7, 0 leaves 3, 7. With 200 buildings the loop below
  // sends 400 requests.
  const buildingIds = [...new Set(tasks.map((task) => Number(task['IDBien_Immeuble'])))]
    .filter((id) => id > 0)
    .sort((a, b) => a - b);
  const buildings: Item[] = [];
  const dwellings: Item[] = [];
  for (const id of buildingIds) {
    buildings.push(...objects(await read(ENDPOINTS.bienImmeubleUnitaire, { IDBien_Immeuble: id })));
    dwellings.push(
      ...objects(await read(ENDPOINTS.bienImmeubleAppartementUnitaire, { IDBien_Immeuble: id })),
    );
  }

  // Taken before the transaction opens, so that the caller can subtract it from the whole run to
  // get the time of the writes.
  const reads = performance.now() - start;

  await db.transaction(async (tx) => {
    // Each statement is prepared once, before the first row, and reused for every row of its
    // table; preparing inside the loops would add SQL parsing to the floor.
    const insert = Object.fromEntries(
      await Promise.all(
        (Object.keys(TABLES) as Table[]).map(
          async (table) => [table, await tx.prepare(insertSql(table))] as const,
        ),
      ),
    ) as Record<Table, Awaited<ReturnType<Database['prepare']>>>;
    for (const task of tasks) {
      // The parent has to be inserted first: its new row id goes into each of its questionnaires,
      // and theirs into their questions.
      const taskId = (await insert.Tache.run(rowOf('Tache', task))).lastInsertRowId;
      for (const questionnaire of objects(task['Questionnaire_OP'])) {
        const { lastInsertRowId } = await insert.Questionnaire_OP.run(
          rowOf('Questionnaire_OP', questionnaire, { id: taskId, item: task }),
        );
        const parent = { id: lastInsertRowId, item: questionnaire };
        for (const question of objects(questionnaire['Questions'])) {
          await insert.Questionnaire_OP_Contenu.run(
            rowOf('Questionnaire_OP_Contenu', question, parent),
          );
        }
      }
    }
    for (const building of buildings) {
      await insert.Bien_Immeuble.run(rowOf('Bien_Immeuble', building));
    }
    for (const dwelling of dwellings) {
      await insert.Bien_Appartement.run(rowOf('Bien_Appartement', dwelling));
    }
    // The empty item is enough, as the only column is computed from the current time.
    await insert.Parametres.run(rowOf('Parametres', {}));
  });
  return reads;
}

// ---- Runs -----------------------------------------------------------------------------------

async function countRows(db: Database): Promise<Record<Table, number>> {
  const counts = {} as Record<Table, number>;
  for (const table of Object.keys(TABLES) as Table[]) {
    const row = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS "n" FROM "${table}"`);
    // -1 can't match an expected count, so a missing result fails the check instead of passing for
    // an empty table.
    counts[table] = row?.n ?? -1;
  }
  return counts;
}

async function main(): Promise<void> {
  // Stops before anything is started if a floor table has more or fewer columns than the import
  // writes, which would make the two sides do unequal work. Only the counts are compared, not the
  // names.
  for (const [table, [columns, written]] of Object.entries(TABLES)) {
    if (columns.length !== written) {
      throw new Error(`${table} : ${columns.length} colonnes au plancher, ${written} à l'import`);
    }
  }
  const simulator = await startBackoffice({ port: 0, seed: seedOf(TASKS) });
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-bench-planning-'));
  const driver = createNodeSqlDriver(dir);
  let opened = 0;
  /** Times `action` on a database file of its own, then checks and removes the file. */
  const timed = async (action: (db: ClosableDatabase) => Promise<void>, tasks: number) => {
    // The counter gives each run a new file name, so no run finds rows left by an earlier one.
    const name = `run-${(opened += 1)}.db`;
    const db = await openDatabase(driver, name);
    let elapsed: number;
    let counts: Record<Table, number>;
    try {
      // Collects the previous run's garbage before the clock starts. Opening the file, counting
      // the rows and closing are left out of the time as well.
      collectGarbage();
      const start = performance.now();
      await action(db);
      elapsed = performance.now() - start;
      counts = await countRows(db);
    } finally {
      await db.close();
      // SQLite may leave its write-ahead log and shared-memory files beside the database; `force`
      // ignores those that don't exist.
      for (const suffix of ['', '-wal', '-shm']) rmSync(join(dir, name + suffix), { force: true });
    }
    // Keys must stay in the order of `TABLES`, because the comparison below is between JSON
    // strings. For 2 000 tasks the questions rise to 120 000 while buildings and dwellings stay
    // the same.
    const expected = {
      Tache: tasks,
      Questionnaire_OP: tasks * QUESTIONNAIRES,
      Questionnaire_OP_Contenu: tasks * QUESTIONNAIRES * QUESTIONS,
      Bien_Immeuble: BUILDINGS,
      Bien_Appartement: BUILDINGS * DWELLINGS,
      Parametres: 1,
    };
    if (JSON.stringify(counts) !== JSON.stringify(expected)) {
      throw new Error(`Lignes écrites : ${JSON.stringify(counts)}`);
    }
    // One turn of the event loop before the next run, as any caller between two syncs.
    await new Promise((resolve) => setImmediate(resolve));
    return elapsed;
  };
  const importRun = (tasks: number) =>
    timed(
      (db) => importTachesTask.run({ db, userId: TECHNICIAN_ID, report: () => undefined }),
      tasks,
    );
  // Gets one entry per floor run, in the order of the runs.
  const floorReads: number[] = [];
  const floorRun = (tasks: number) =>
    timed(async (db) => {
      floorReads.push(await runFloor(db, simulator.appConfig.webserviceUrl));
    }, tasks);

  try {
    await saveAppConfig(simulator.appConfig);
    forgetGetStrategy();
    // Warm-up: the first import probes the GET strategy; both paths get compiled.
    await importRun(TASKS);
    await floorRun(TASKS);
    // Drops the warm-up's entry, so that index 0 here belongs to the same run as `floors[0]`.
    floorReads.length = 0;
    const imports: number[] = [];
    const floors: number[] = [];
    // Interleaved rounds, so a slower moment of the machine weighs on both sides alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      imports.push(await importRun(TASKS));
      floors.push(await floorRun(TASKS));
    }
    // Comes after the last floor run, as it changes the planning the simulator serves. Only the
    // tasks double; the buildings stay at 200.
    simulator.reset(seedOf(2 * TASKS));
    const doubles: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) doubles.push(await importRun(2 * TASKS));

    const [a, b, c] = [median(imports), median(floors), median(doubles)];
    const reads = median(floorReads);
    // Subtracts round by round, then takes the median. Floors of 100, 130, 110 with reads of 40,
    // 80, 45 give writes of 60, 50, 65, so 60; the printed 45 and 60 then don't add up to the
    // floor's 110.
    const writes = median(floors.map((floor, round) => floor - floorReads[round]));
    const of = `(median of ${ROUNDS})`;
    console.log(
      `planning of ${TASKS} tasks × ${QUESTIONNAIRES} questionnaires × ${QUESTIONS} questions, ${BUILDINGS} buildings`,
    );
    console.log(`  import:                  ${a.toFixed(1)} ms ${of}`);
    console.log(`  floor:                   ${b.toFixed(1)} ms ${of}`);
    console.log(`    reads:                 ${reads.toFixed(1)} ms ${of}`);
    console.log(`    transaction:           ${writes.toFixed(1)} ms ${of}`);
    console.log(`  import of ${2 * TASKS} tasks:   ${c.toFixed(1)} ms ${of}`);
    console.log(`scaling ${2 * TASKS}/${TASKS} = ${(c / a).toFixed(2)}`);
    console.log(`ratio=${(a / b).toFixed(3)}`);
  } finally {
    await simulator.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
