// The keys of every object the three exports send, in the order the back office reads them, taken
// from bodies captured on the wire with every column of the rows filled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import type { Database, RowRecord, SqlValue } from '@/db/types';
import { exportCarburantTask } from '@/sync/export/exportCarburant';
import { exportPresencePeriods } from '@/sync/export/exportPresence';
import { exportTachesTask } from '@/sync/export/exportTaches';
import {
  insert,
  recordingContext,
  startScriptedService,
  type ScriptedService,
  type ServiceRequest,
} from '../../helpers/planningSync';

/**
 * The four keys that open all three request bodies. The expected lists spread them first, so
 * idutilisateur must come fifth in each body.
 */
const ENVELOPE = ['BaseIp', 'BaseNom', 'BaseLogin', 'BaseMdp'];

/**
 * Order counts here, because the list is compared position by position with the keys of the sent
 * object. The sent names don't always match the column names: Résultat is filled from Resultat and
 * JournéeEntière from journeeentiere. One column can also feed two keys, as termine and
 * Tache_terminé both carry Tache_terminéé. QuestionnaireOP, at the end, holds the nested list of
 * questionnaires.
 */
const TASK_KEYS = [
  'IDRef_BDCentral',
  'termine',
  'termineLe',
  'IDMV_utilisateur',
  'IDMV_utilisateur_Equ',
  'Tache_debut',
  'Tache_fin',
  'avec_rappel',
  'DateRappel',
  'IDTache_Durée_Rappel',
  'IDTache_type',
  'IDTache_Catégorie',
  'IDTache_Objectif',
  'Titre',
  'Description',
  'JournéeEntière',
  'Avancement',
  'Tache_duree',
  'Facturable',
  'Tache_terminé',
  'Tache_terminéele',
  'Resumé',
  'cree_le',
  'modifié_le',
  'IDTache_reference',
  'Lieu',
  'IDWorkFlow_Tache',
  'Résultat',
  'Est_intervention',
  'InterventionsurSite',
  'IDWorkFlowMOD_Etape',
  'Plannifiée',
  'IDQuestionnaire_MOD',
  'IDBien_Immeuble',
  'IDBien_Appartement',
  'IDVéhicule',
  'IDVenteCommande',
  'DateModificationBDD',
  'Progression_Pos',
  'Progression_Total',
  'Preconisations',
  'QuestionnaireOP',
];

/**
 * Not every key comes from the questionnaire's own row: IDVenteCommande is read from the task,
 * while IDTache and IDEntreprise_Vehicule carry the IDRef_BDCentral of the linked rows instead of
 * their local ids. The last two keys hold the nested zones and contents.
 */
const QUESTIONNAIRE_KEYS = [
  'IDQuestionnaire_OP',
  'IDRef_BDCentral',
  'IDVenteCommande',
  'IDVente_Commande_Ligne',
  'IDBien_Appartement',
  'IDBien_Immeuble',
  'IDTiers',
  'Date_questionnaire',
  'DateDebut',
  'DateFin',
  'Terminé',
  'commentaire',
  'Signature',
  'DateModification',
  'IDQuestionnaire_MOD',
  'FacturationComp_Desc',
  'FacturationComp_Prev_real',
  'AccordPhoto',
  'EtaRealisation',
  'IDEntreprise_Vehicule',
  'IDTache',
  'Questionnaire_OP_Zone',
  'Questionnaire_OP_Contenu',
];

const ZONE_KEYS = [
  'IDQuestionnaire_OP_Zone',
  'IDQuestionnaire_OP',
  'Zone',
  'Description',
  'commentaire',
  'IDRef_BDCentral',
];

/**
 * ReponseDateheure is sent with a small h although the column is ReponseDateHeure, so correcting
 * the case here would break the match. The closing photo key is a list of its own, whose objects
 * have just bufferphoto and fichier.
 */
const CONTENT_KEYS = [
  'IDQuestionnaire_OP_Contenu',
  'IDRef_BDCentral',
  'IDQuestionnaire_OP',
  'Ordre_classement',
  'Question_Explication',
  'Question_texte',
  'Reponsetxt',
  'ReponseType',
  'ReponseDateheure',
  'ReponseValeur',
  'IDQuestions',
  'Reponse_obligatoire',
  'commentaire_obligatoire',
  'ReponseJson',
  'ReponseCommentaire',
  'IDQuestionnaire_OP_Zone',
  'EstNiveauinfestation',
  'Question_Interne',
  'photo',
];

/**
 * The vehicle and the user travel under their IDRef_BDCentral, whereas IDFicheCarburant is the
 * device's own row id.
 */
const FUEL_KEYS = [
  'Date_carburant',
  'IDEntreprise_Vehicule',
  'IDFicheCarburant',
  'Km_constate',
  'MontantTTC',
  'NbLitre',
  'IDUtilisateurs',
];

/**
 * Shared by working periods and pauses: a working period still sends Pause as 0 and Motif_Pause as
 * an empty string instead of dropping them.
 */
const PERIOD_KEYS = [
  'IDmobile',
  'PeriodePresence_Type',
  'DateDebutPresence',
  'DateFinPresence',
  'PeriodePresence_Duree',
  'Pause',
  'commentaire',
  'Motif_Pause',
];

type Sent = Record<string, unknown>;
/**
 * Any column may be undefined to the type checker, since the names are only known from the schema
 * at run time; the id alone is certain.
 */
type Stored = Record<string, SqlValue | undefined> & { id: number };

/**
 * Kept outside filledRow so that numbering carries on from one table to the next instead of
 * restarting with each row.
 */
let counter = 0;

/**
 * Inserts a row whose every column (the id aside) holds a value of its declared type found
 * nowhere else in the database, `fixed` columns excepted; returns the row as stored.
 */
async function filledRow(db: Database, table: string, fixed: RowRecord = {}): Promise<Stored> {
  // Columns are read from the live schema, so one added to a table is filled without touching this
  // test.
  const columns = await db.getAll<{ name: string; type: string; pk: number }>(
    `PRAGMA table_info("${table}")`,
  );
  const row: Record<string, SqlValue> = {};
  for (const { name, type, pk } of columns) {
    // SQLite gives pk as 0 for ordinary columns and non-zero for key columns. The key is left for
    // the database to assign.
    if (pk) continue;
    counter += 1;
    // The first column filled gets 101: stored as 101 if INTEGER, 101.5 if REAL, and as the
    // column's name followed by 101 if text. Starting above 100 keeps generated integers apart
    // from the flags 0 and 1 and from the user 11 given to the exports.
    const n = 100 + counter;
    row[name] =
      type === 'INTEGER'
        ? n
        : type === 'REAL'
          ? n + 0.5
          : type === 'BLOB'
            ? new Uint8Array([n])
            : `${name} ${n}`;
  }
  // Spread last, so the fixed values replace the generated ones.
  const stored = { ...row, ...fixed };
  return { ...stored, id: await insert(db, table, stored) };
}

/** The one element of a list the export must have sent. */
function only<T = Sent>(list: unknown): T {
  // Fails on a missing list as well as on an empty or longer one, so a broken export stops here
  // and not at a later property read.
  expect(list).toHaveLength(1);
  return (list as T[])[0];
}

/**
 * A string is encoded from its UTF-8 bytes, which lets the same helper give the expected signature
 * and photo.
 */
const base64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

let folder: string;
let service: ScriptedService;
const rows: Record<string, Stored> = {};
const sent: Record<string, Sent> = {};

// The exports run once and every case below reads the captured objects, so a failure in this setup
// fails them all.
beforeAll(async () => {
  service = await startScriptedService(() => ({
    // Each export's answer, acknowledging nothing.
    contenu: { Tache: [], Carburant: [], Detail: [] },
  }));
  folder = mkdtempSync(join(tmpdir(), 'brevalto-keys-'));
  process.env.BREVALTO_DB_DIR = folder;
  const db = await getDatabase();

  // Parents are inserted before their children, because each child needs the id its parent was
  // given.
  rows.vehicle = await filledRow(db, 'Entreprise_Vehicule');
  rows.user = await filledRow(db, 'Utilisateurs');
  rows.task = await filledRow(db, 'Tache');
  // Terminé at 1 with TerminésurBDD at 0 makes this a closed questionnaire still waiting to be
  // sent. Generated values would put a number above 100 in both.
  rows.questionnaire = await filledRow(db, 'Questionnaire_OP', {
    IDTache: rows.task.id,
    Terminé: 1,
    TerminésurBDD: 0,
    Signature: '<svg viewBox="0 0 10 10"/>',
    IDEntreprise_Vehicule: rows.vehicle.id,
    AccordPhoto: 1,
  });
  rows.zone = await filledRow(db, 'Questionnaire_OP_Zone', {
    IDQuestionnaire_OP: rows.questionnaire.id,
  });
  rows.content = await filledRow(db, 'Questionnaire_OP_Contenu', {
    IDQuestionnaire_OP: rows.questionnaire.id,
    IDQuestionnaire_OP_Zone: rows.zone.id,
  });
  // No file at that location: the stored bytes travel.
  rows.photo = await filledRow(db, 'Questionnaire_OP_Photo', {
    IDQuestionnaire_OP_Contenu: rows.content.id,
    Adresse_fichier: join(folder, 'absente.jpg'),
    Contenu_Photo: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x42]),
  });
  // Synchro_ok is pinned to 0, since the generated value would be non-zero.
  rows.sheet = await filledRow(db, 'FicheCarburant', {
    IDEntreprise_Vehicule: rows.vehicle.id,
    IDUtilisateurs: rows.user.id,
    Synchro_ok: 0,
  });
  rows.day = await filledRow(db, 'Utilisateur_TempsPresence', { DateReference: '20240305' });
  // Both periods hang from the same day, so they leave in one body. IDRef_BDCentral is held at 0,
  // where the generator would have given them a central id.
  const period = (type: string) =>
    filledRow(db, 'Utilisateurt_TempsPresence_Detail', {
      IDUtilisateur_TempsPresence: rows.day.id,
      PeriodePresence_Type: type,
      IDRef_BDCentral: 0,
    });
  rows.work = await period('TRAVAIL');
  rows.pause = await period('PAUSE');

  await exportTachesTask.run(recordingContext(db, 11));
  await exportCarburantTask.run(recordingContext(db, 11));
  await exportPresencePeriods();

  // Unwrapped from the outside in, each level checked to hold one element: one request, one task,
  // one questionnaire, then its zone, content and photo.
  sent.interventionBody = only<ServiceRequest>(service.requests('V3/MAJData/Tache')).body;
  sent.task = only(sent.interventionBody.Taches);
  sent.questionnaire = only(sent.task.QuestionnaireOP);
  sent.zone = only(sent.questionnaire.Questionnaire_OP_Zone);
  sent.content = only(sent.questionnaire.Questionnaire_OP_Contenu);
  sent.photo = only(sent.content.photo);
  sent.fuelBody = only<ServiceRequest>(service.requests('V3/MAJData/carburant')).body;
  sent.sheet = only(sent.fuelBody.Carburant);
  sent.presenceBody = only<ServiceRequest>(service.requests('V3/MAJData/RH_TempsPresence')).body;
  // The two periods are told apart by position, in the order they were inserted. The IDmobile
  // cases below would catch a swap.
  [sent.work, sent.pause] = sent.presenceBody.Details as Sent[];
});

// The database is closed before its folder is deleted.
afterAll(async () => {
  await closeDatabase();
  delete process.env.BREVALTO_DB_DIR;
  rmSync(folder, { recursive: true, force: true });
  await service.close();
});

// Each name is an entry of sent filled during setup, and a failing case shows which level of the
// nesting changed.
it.each<[string, string[]]>([
  ['interventionBody', [...ENVELOPE, 'idutilisateur', 'Taches']],
  ['task', TASK_KEYS],
  ['questionnaire', QUESTIONNAIRE_KEYS],
  ['zone', ZONE_KEYS],
  ['content', CONTENT_KEYS],
  ['photo', ['bufferphoto', 'fichier']],
  ['fuelBody', [...ENVELOPE, 'idutilisateur', 'Carburant']],
  ['sheet', FUEL_KEYS],
  ['presenceBody', [...ENVELOPE, 'idutilisateur', 'DateReference', 'Details']],
  ['work', PERIOD_KEYS],
  ['pause', PERIOD_KEYS],
])('the %s object carries exactly its keys, in order', (name, keys) => {
  // Object.keys returns these names in insertion order, so a key added, missing or moved fails the
  // comparison.
  expect(Object.keys(sent[name])).toEqual(keys);
});

// Each case: [object, key sent, the stored value it must carry].
it.each<[string, string, () => unknown]>([
  // Under the technician whose task it is, not the one signed in (11).
  ['interventionBody', 'idutilisateur', () => rows.task.IDMV_utilisateur],
  ['task', 'IDMV_utilisateur_Equ', () => rows.task.IDMV_utilisateur_Equipe],
  ['task', 'JournéeEntière', () => rows.task.journeeentiere],
  ['task', 'Résultat', () => rows.task.Resultat],
  ['task', 'IDTache_Durée_Rappel', () => rows.task['IDTache_Durée_Rappel']],
  ['task', 'termine', () => rows.task['Tache_terminéé']],
  ['task', 'Tache_terminé', () => rows.task['Tache_terminéé']],
  ['task', 'termineLe', () => rows.task['Tache_terminéele']],
  ['task', 'Tache_terminéele', () => rows.task['Tache_terminéele']],
  ['task', 'Plannifiée', () => rows.task['Plannifiée']],
  ['task', 'IDVéhicule', () => rows.task['IDVéhicule']],
  ['task', 'Preconisations', () => rows.questionnaire.Preconisation],
  ['questionnaire', 'IDQuestionnaire_OP', () => rows.questionnaire.id],
  [
    'questionnaire',
    'FacturationComp_Prev_real',
    () => rows.questionnaire.FacturationComp_Prev_real,
  ],
  ['questionnaire', 'IDVenteCommande', () => rows.task.IDVenteCommande],
  ['questionnaire', 'IDTache', () => rows.task.IDRef_BDCentral],
  ['questionnaire', 'IDEntreprise_Vehicule', () => rows.vehicle.IDRef_BDCentral],
  ['questionnaire', 'Signature', () => base64('<svg viewBox="0 0 10 10"/>')],
  ['zone', 'IDQuestionnaire_OP_Zone', () => rows.zone.id],
  ['zone', 'Description', () => rows.zone.Description],
  ['content', 'ReponseDateheure', () => rows.content.ReponseDateHeure],
  ['content', 'IDQuestionnaire_OP_Zone', () => rows.zone.id],
  ['content', 'EstNiveauinfestation', () => rows.content.EstNiveauinfestation],
  ['photo', 'bufferphoto', () => base64(rows.photo.Contenu_Photo as Uint8Array)],
  ['photo', 'fichier', () => rows.photo.Adresse_fichier],
  ['sheet', 'IDFicheCarburant', () => rows.sheet.id],
  ['sheet', 'IDEntreprise_Vehicule', () => rows.vehicle.IDRef_BDCentral],
  ['sheet', 'IDUtilisateurs', () => rows.user.IDRef_BDCentral],
  ['sheet', 'NbLitre', () => rows.sheet.NbLitre],
  ['presenceBody', 'idutilisateur', () => rows.day.IDUtilisateurs],
  ['presenceBody', 'DateReference', () => '20240305'],
  ['work', 'IDmobile', () => rows.work.id],
  ['work', 'PeriodePresence_Duree', () => rows.work.PeriodePresence_Duree],
  ['work', 'Pause', () => 0],
  ['work', 'Motif_Pause', () => ''],
  ['work', 'commentaire', () => rows.work.commentaire],
  ['pause', 'IDmobile', () => rows.pause.id],
  ['pause', 'Pause', () => 1],
  ['pause', 'Motif_Pause', () => rows.pause.Motif_Pause],
])('the %s object sends %s from its stored column', (name, key, stored) => {
  // The table is built while the tests are being declared, before beforeAll has filled rows, which
  // is why each case passes a function and not a value.
  const expected = stored();
  // A misspelt column would read as undefined and could match an equally absent key; this check
  // stops such a case from passing.
  expect(expected).not.toBeUndefined();
  expect(sent[name][key]).toEqual(expected);
});
