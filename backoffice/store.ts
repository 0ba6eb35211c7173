/*
 * Keeps the back office's data in a SQLite database through better-sqlite3, whose calls are
 * synchronous, so each function here returns with its work done. Opening creates the tables and
 * indexes that are not there yet, which makes it a precondition for the other functions: they take
 * the open handle and prepare statements against those tables. The meta table holds text facts
 * about the data as a whole. The server reads its seed entry right after opening a file to decide
 * whether to keep the rows or seed again. The remaining helpers empty the tables and work out free
 * ids.
 */
import Database from 'better-sqlite3';

// The back office's own database. Column names are the web service's key names wherever a column
// travels as a key, so a read can hand rows to the JSON answer without renaming them.
export type Store = Database.Database;

/**
 * IF NOT EXISTS lets the same script run on a new file and on a filled one, whose rows stay. It
 * does not alter a table that already exists, so a column added here is absent from older files.
 * No foreign keys are declared: SQLite accepts a row whose parent id is unknown, and deleting a
 * parent leaves its children. A UNIQUE column may hold several NULLs, so questionnaires without a
 * mobile_cle coexist, while a repeated key is refused. In tache_recue the key is the pair, so one
 * IDTache can have a row per intervenant.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS entreprise (
  id INTEGER PRIMARY KEY, "RaisonSociale" TEXT NOT NULL, logo BLOB
);
CREATE TABLE IF NOT EXISTS intervenant (
  "IDMV_Intervenant" INTEGER PRIMARY KEY, "AppliMobile_Login" TEXT NOT NULL,
  "AppliMobile_pass" TEXT NOT NULL, "Prénom" TEXT, "Nom" TEXT, modifie TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS question (
  "IDQuestions" INTEGER PRIMARY KEY, "Question_texte" TEXT, "Question_Explication" TEXT,
  "IDtype_Reponse" TEXT, "Reponse_obligatoire" INTEGER, "commentaire_obligatoire" INTEGER,
  "Liste_Choix" TEXT, "Borne_Min" REAL, "Borne_Max" REAL, "DateModification" TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS question_modif ON question ("DateModification");
CREATE TABLE IF NOT EXISTS zone (
  "IDZone" INTEGER PRIMARY KEY, "Ordre_classement" REAL, "Zone" TEXT
);
CREATE TABLE IF NOT EXISTS preconisation (
  "IDPreconisation" INTEGER PRIMARY KEY, "Ordre_classement" REAL, "Preconisation" TEXT
);
CREATE TABLE IF NOT EXISTS vehicule (
  "IDEntreprise_Vehicule" INTEGER PRIMARY KEY, "Libellé" TEXT, "Numero" TEXT, "Type" TEXT,
  "Marque" TEXT, "Modele" TEXT, "Immatriculation" TEXT
);
CREATE TABLE IF NOT EXISTS immeuble (
  "IDBien_Immeuble" INTEGER PRIMARY KEY, "Designation" TEXT, "Adrs_L1" TEXT,
  "Adrs_Complement" TEXT, "Adrs_CodePostal" TEXT, "Adrs_Ville" TEXT, "Adrs_Pays" TEXT,
  "Adrs_Longitude" REAL, "Adrs_Latitude" REAL, "Adrs_principal" INTEGER, "Nb_Etage" INTEGER,
  "Nb_Appartement" TEXT, "No_actif" INTEGER, "IDProprietaire" INTEGER, "Domus" TEXT,
  "Info_Logement" TEXT, "Info_Acces" TEXT, "IDProprietaire_Groupe" INTEGER,
  "AdrsLiv_RespLivraison_NomComplet" TEXT, "AdrsLiv_RespLivraison_Telephone" TEXT,
  "AdrsLiv_RespLivraison_Email" TEXT, "AdrsLiv_RespLivraison_Fonction" TEXT
);
CREATE TABLE IF NOT EXISTS appartement (
  "IDBien_Appartement" INTEGER PRIMARY KEY, "IDBien_Immeuble" INTEGER NOT NULL,
  "Civilité" TEXT, "Locataire_RS" TEXT, "Locataire_Prenom" TEXT, "Locataire_Nom" TEXT,
  "Locataire_Tel" TEXT, "Locataire_Mobile" TEXT, "Locataire_Email" TEXT, "Adrs_Batiment" TEXT,
  "Adrs_Etage" INTEGER, "Adrs_L1" TEXT, "Adrs_Appartement" TEXT, "Adres_NumAppart" TEXT
);
CREATE INDEX IF NOT EXISTS appartement_immeuble ON appartement ("IDBien_Immeuble");
CREATE TABLE IF NOT EXISTS tache (
  "IDTache" INTEGER PRIMARY KEY, intervenant INTEGER NOT NULL,
  "Tache_debut" TEXT, "Tache_fin" TEXT, "avec_rappel" INTEGER, "IDTache_Durée_Rappel" INTEGER,
  "IDTache_type" INTEGER, "IDTache_Catégorie" INTEGER, "IDTache_Objectif" INTEGER,
  "Titre" TEXT, "Description" TEXT, "journeeentiere" INTEGER, "Avancement" INTEGER,
  "Tache_duree" INTEGER, "Facturable" INTEGER, "Tache_terminé" INTEGER NOT NULL DEFAULT 0,
  "Tache_terminéele" TEXT, "modifié_le" TEXT NOT NULL, "Resumé" TEXT, "IDTache_reference" TEXT,
  "Lieu" TEXT, "IDWorkFlow_Tache" INTEGER, "Resultat" INTEGER, "Est_intervention" INTEGER,
  "InterventionsurSite" INTEGER, "IDWorkFlowMOD_Etape" INTEGER, "Plannifiée" INTEGER,
  "Progression_Pos" INTEGER, "Progression_Total" INTEGER, "IDQuestionnaire_MOD" INTEGER,
  "IDBien_Immeuble" INTEGER, "IDBien_Appartement" INTEGER, "AdrsTache_RS" TEXT,
  "AdrsTache_Nom" TEXT, "AdrsTache_Prenom" TEXT, "AdrsTache_L1" TEXT,
  "AdrsTache_Compleme" TEXT, "AdrsTache_CodePost" TEXT, "AdrsTache_Ville" TEXT,
  "AdrsTache_Email" TEXT, "AdrsTache_Mobile" TEXT, "AdrsTache_Longitud" REAL,
  "AdrsTache_Latitude" REAL, "AdrsTache_Civilite" TEXT, "AdrsTache_Pays" TEXT,
  "InfoAcces" TEXT, "InfoResponsable" TEXT, "ClePièce" TEXT, "IDpiece" INTEGER,
  "IDEntreprise_Vehicule" INTEGER
);
CREATE INDEX IF NOT EXISTS tache_planning ON tache (intervenant, "modifié_le");
-- A questionnaire that the device sent back finished replaces the planned one it came from
-- (remplace_par); mobile_cle is what makes a second sending of the same item land on the same row.
CREATE TABLE IF NOT EXISTS questionnaire (
  "IDQuestionnaire_OP" INTEGER PRIMARY KEY, "IDTache" INTEGER NOT NULL,
  "IDVente_Commande" INTEGER, "IDTiers" INTEGER, "Date_questionnaire" TEXT,
  "Terminé" INTEGER NOT NULL DEFAULT 0, "commentaire" TEXT, "IDQuestionnaire_MOD" INTEGER,
  "IDBien_Immeuble" INTEGER, "IDBien_Appartement" INTEGER, "FacturationComp" TEXT,
  "FacturationComp_prev_real" TEXT, "IDEntreprise_Vehicule" INTEGER, "AccordPhoto" INTEGER,
  "Progression_Pos" INTEGER, "Progression_Total" INTEGER, "EtaRealisation" TEXT,
  "Date_Debut" TEXT, "Date_Fin" TEXT, signature TEXT, preconisations TEXT,
  remplace_par INTEGER, mobile_cle TEXT UNIQUE, recu_le TEXT
);
CREATE INDEX IF NOT EXISTS questionnaire_tache ON questionnaire ("IDTache");
CREATE TABLE IF NOT EXISTS questionnaire_zone (
  "IDQuestionnaire_OP_Zone" INTEGER PRIMARY KEY, "IDQuestionnaire_OP" INTEGER NOT NULL,
  id_mobile INTEGER, "Zone" TEXT, "Description" TEXT, "commentaire" TEXT
);
CREATE TABLE IF NOT EXISTS contenu (
  "IDQuestionnaire_OP_Contenu" INTEGER PRIMARY KEY, "IDQuestionnaire_OP" INTEGER NOT NULL,
  "Ordre_classement" REAL, "Question_Explication" TEXT, "Question_texte" TEXT,
  "Reponsetxt" TEXT, "ReponseType" TEXT, "ReponseDateheure" TEXT, "ReponseValeur" REAL,
  "IDQuestions" INTEGER, "Reponse_obligatoire" INTEGER, "commentaire_obligatoire" INTEGER,
  "ReponseJson" TEXT, "ReponseCommentaire" TEXT, "IDQuestionnaire_OP_Zone" INTEGER,
  "EstNiveauinfestation" INTEGER, "Questioninterne" INTEGER, "Declenche_Zone" INTEGER,
  "Question_Zone" INTEGER
);
CREATE INDEX IF NOT EXISTS contenu_questionnaire ON contenu ("IDQuestionnaire_OP", "Ordre_classement");
CREATE TABLE IF NOT EXISTS photo (
  id INTEGER PRIMARY KEY, "IDQuestionnaire_OP_Contenu" INTEGER NOT NULL, image BLOB NOT NULL,
  fichier TEXT
);
CREATE TABLE IF NOT EXISTS document (
  "IDWeb" INTEGER PRIMARY KEY, "IDTache" INTEGER NOT NULL, "NomFichier" TEXT, "DateDoc" TEXT,
  "Lien" TEXT, contenu BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS document_tache ON document ("IDTache");
-- What the devices sent, one row per item however often it was sent.
CREATE TABLE IF NOT EXISTS tache_recue (
  intervenant INTEGER NOT NULL, "IDTache" INTEGER NOT NULL, corps TEXT NOT NULL,
  recu_le TEXT NOT NULL, envois INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (intervenant, "IDTache")
);
CREATE TABLE IF NOT EXISTS carburant (
  "IDBDD" INTEGER PRIMARY KEY, mobile_cle TEXT NOT NULL UNIQUE, intervenant INTEGER NOT NULL,
  "IDFicheCarburant" INTEGER NOT NULL, "Date_carburant" TEXT, "IDEntreprise_Vehicule" INTEGER,
  "Km_constate" REAL, "MontantTTC" REAL, "NbLitre" REAL, "IDUtilisateurs" INTEGER,
  recu_le TEXT NOT NULL, envois INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS presence (
  "IDBDD" INTEGER PRIMARY KEY, mobile_cle TEXT NOT NULL UNIQUE, intervenant INTEGER NOT NULL,
  "DateReference" TEXT, "IDmobile" INTEGER NOT NULL, "PeriodePresence_Type" TEXT,
  "DateDebutPresence" TEXT, "DateFinPresence" TEXT, "PeriodePresence_Duree" REAL,
  "Pause" INTEGER, "commentaire" TEXT, "Motif_Pause" TEXT, recu_le TEXT NOT NULL,
  envois INTEGER NOT NULL DEFAULT 1
);
`;

/**
 * These names must match the tables of SCHEMA: one left out here would keep its rows through a
 * clear. The order is free, because no foreign key ties the tables together.
 */
const DATA_TABLES = [
  'entreprise',
  'intervenant',
  'question',
  'zone',
  'preconisation',
  'vehicule',
  'immeuble',
  'appartement',
  'tache',
  'questionnaire',
  'questionnaire_zone',
  'contenu',
  'photo',
  'document',
  'tache_recue',
  'carburant',
  'presence',
  'meta',
];

/** Opens the back office's database: in memory without a path, else the file at that path. */
export function openStore(path?: string): Store {
  const db = new Database(path ?? ':memory:');
  // Write-ahead logging lets readers go on while a write is under way, and SQLite keeps extra
  // files beside the database for it. An in-memory database stays in its own journal mode, so the
  // line changes nothing there.
  db.pragma('journal_mode = WAL');
  // The script holds many statements, which exec runs in turn; prepare accepts a single one.
  db.exec(SCHEMA);
  return db;
}

/**
 * Deletes the rows but keeps tables and indexes, so the handle can be filled again without
 * reopening. The meta rows go too, so the seed name has to be written again for a later start to
 * recognise the file's data.
 */
export function clearStore(db: Store): void {
  // One transaction for the whole list: if a delete throws, the earlier ones are rolled back and
  // no half-emptied database remains.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL text from the fixed list
    // above.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM "${table}"`).run();
  })();
}

/**
 * Gives undefined for a key that was not written, which callers replace with their own fallback,
 * such as '[]' for the logins.
 */
export function readMeta(db: Store, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or replaces its value, so there is one row per key. Values are plain text: a
 * structure has to be serialised first, as the logins are, being read back with JSON.parse.
 */
export function writeMeta(db: Store, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The next id of a table whose ids the back office hands out from a range of its own. */
export function nextId(db: Store, table: string, column: string, floor: number): number {
  // The names are spliced in as identifiers, so they must come from code and not from request
  // data. MAX over an empty table still returns one row, with top null.
  const row = db.prepare(`SELECT MAX("${column}") AS top FROM "${table}"`).get() as {
    top: number | null;
  };
  // With a floor of 1000, an empty table gives 1001, a highest id of 40 also gives 1001, and 1005
  // gives 1006. Nothing is reserved: insert the row before asking again, or the same number comes
  // back.
  return Math.max(row.top ?? 0, floor) + 1;
}
