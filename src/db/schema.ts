/*
 * Describes the SQLite database as plain data and turns that data into the ordered list of SQL
 * statements that builds it. The back office's tables and the device's own tables share one shape,
 * so both pass through the same two text builders, while the triggers are written out by hand. The
 * list is computed once, when the module loads, and nothing here opens or changes a database:
 * whoever runs the statements must keep their order. A table comes before its indexes, and the
 * triggers come last because SQLite refuses a trigger on a table that does not exist yet. Since
 * existing objects are skipped, a changed definition takes effect only where the object is still
 * to be created, and an older file needs its own migration step.
 */
import { quoteIdentifier } from './quoteIdentifier';

/** Version written to `user_version` once the statements below have run. */
export const SCHEMA_VERSION = 4;

/**
 * Holds everything the two builders below need for one table, so adding a table means adding one
 * entry and no SQL. The compiler sees only strings here: it does not check that an indexed column
 * appears among the columns, that a type is spelled correctly or that the first column is the key.
 * Such a mistake compiles and can only show once the statements run. The readonly marks stop edits
 * at compile time, which suits lists that are read once at load and shared from then on.
 */
interface TableDefinition {
  /**
   * Written bare, without quotes, because the builders quote it wherever it is used: in the table
   * statement and again in the ON part of each of its indexes. SQLite folds case for ASCII letters
   * only, so é and É make two different names, and an é typed as a letter plus a combining accent
   * is a third. The triggers and the queries of other modules repeat these names as literal text
   * and have to be changed by hand along with them. On an existing file a renamed entry creates a
   * second, empty table and leaves the old one with its rows.
   */
  name: string;
  /** "name DECLARATION", in column order; the name never contains a space. */
  columns: readonly string[];
  /** [index name, indexed columns in order]; every index is plain, ascending and not unique. */
  indexes: readonly (readonly [string, readonly string[]])[];
}

// The back office's own tables, names spelled exactly as it spells them (accents included). The
// first column of each is its INTEGER PRIMARY KEY AUTOINCREMENT, hence the rowid and local id.
// No defaults and no foreign keys: links are plain integer columns, as in the back office.
const TABLES: readonly TableDefinition[] = [
  {
    name: 'Tache',
    columns: [
      'IDTache INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDMV_utilisateur INTEGER',
      'IDMV_utilisateur_Equipe INTEGER',
      'Tache_debut TEXT',
      'Tache_fin TEXT',
      'avec_rappel INTEGER',
      'DateRappel TEXT',
      'IDTache_Durée_Rappel INTEGER',
      'IDTache_type INTEGER',
      'IDTache_Catégorie INTEGER',
      'IDTache_Objectif INTEGER',
      'Titre TEXT',
      'Description TEXT',
      'journeeentiere INTEGER',
      'Avancement REAL',
      'Tache_duree REAL',
      'Vignette BLOB',
      'Facturable INTEGER',
      'Tache_terminéé INTEGER',
      'Tache_terminéele TEXT',
      'Resumé TEXT',
      'cree_le TEXT',
      'modifié_le TEXT',
      'IDTache_reference TEXT',
      'Lieu TEXT',
      'IDWorkFlow_Tache INTEGER',
      'Resultat REAL',
      'Est_intervention INTEGER',
      'InterventionsurSite INTEGER',
      'IDWorkFlowMOD_Etape INTEGER',
      'Plannifiée INTEGER',
      'IDQuestionnaire_MOD INTEGER',
      'IDRef_BDCentral INTEGER',
      'IDBien_Immeuble INTEGER',
      'IDBien_Appartement INTEGER',
      'IDVéhicule INTEGER',
      'IDVenteCommande INTEGER',
      'DateModificationBDD TEXT',
      'Terminée_BDCentral INTEGER',
      'Progression_Pos REAL',
      'Progression_Total REAL',
      'Adrs_RS TEXT',
      'adrs_Nom TEXT',
      'Adrs_Prenom TEXT',
      'Adrs_L1 TEXT',
      'Adrs_Complement TEXT',
      'Adrs_CodePostal TEXT',
      'Adrs_Ville TEXT',
      'Adrs_Batiment TEXT',
      'Adrs_Appartement TEXT',
      'Adrs_Etage REAL',
      'Adrs_Email TEXT',
      'Adrs_Mobile TEXT',
      'Adrs_Longitude REAL',
      'Adrs_Latitude REAL',
      'Adrs_Civilite TEXT',
      'Adrs_Pays TEXT',
      'Adrs_InfoAcces TEXT',
      'Adrs_InfoResponsable TEXT',
    ],
    indexes: [
      ['idx_Tache_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Tache_DateModificationBDD', ['DateModificationBDD']],
      ['idx_Tache_modifié_le', ['modifié_le']],
      ['idx_Tache_Tache_debut', ['Tache_debut']],
      ['idx_Tache_IDBien_Immeuble', ['IDBien_Immeuble']],
    ],
  },
  {
    name: 'Tache_type',
    columns: [
      'IDTache_type INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'Typedetache TEXT',
      'Vignette BLOB',
      'Categorie TEXT',
      'modifié_le TEXT',
    ],
    indexes: [
      ['idx_Tache_type_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Tache_type_modifié_le', ['modifié_le']],
    ],
  },
  {
    name: 'Tache_Catégorie',
    columns: [
      'IDTache_Catégorie INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'Catégoriedetache TEXT',
      'couleur REAL',
      'modifié_le TEXT',
    ],
    indexes: [
      ['idx_Tache_Catégorie_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Tache_Catégorie_modifié_le', ['modifié_le']],
    ],
  },
  {
    name: 'Tache_Objectif',
    columns: [
      'IDTache_Objectif INTEGER PRIMARY KEY AUTOINCREMENT',
      'TacheObjectif TEXT',
      'Process TEXT',
      'IDTache_Catégorie INTEGER',
    ],
    indexes: [['idx_Tache_Objectif_IDTache_Catégorie', ['IDTache_Catégorie']]],
  },
  {
    name: 'Tache_Durée_Rappel',
    columns: [
      'IDTache_Durée_Rappel INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'Libellé TEXT',
      'DuréeRappel REAL',
      'Avant_debut INTEGER',
      'Pardefaut INTEGER',
    ],
    indexes: [['idx_Tache_Durée_Rappel_IDRef_BDCentral', ['IDRef_BDCentral']]],
  },
  {
    name: 'Questions',
    columns: [
      'IDQuestions INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'Question_texte TEXT',
      'Question_Explication TEXT',
      'IDtype_Reponse TEXT',
      'Reponse_obligatoire INTEGER',
      'commentaire_obligatoire INTEGER',
      'Liste_Choix TEXT',
      'Borne_Min REAL',
      'Borne_Max REAL',
      'DateModification TEXT',
      'EstNiveauinfestation INTEGER',
    ],
    indexes: [
      ['idx_Questions_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Questions_DateModification', ['DateModification']],
    ],
  },
  {
    name: 'Questionnaire_MOD',
    columns: [
      'IDQuestionnaire_MOD INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'Libellé_questionnaire TEXT',
      'Date_questionnaire TEXT',
      'commentaire TEXT',
      'DateModification TEXT',
    ],
    indexes: [
      ['idx_Questionnaire_MOD_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Questionnaire_MOD_DateModification', ['DateModification']],
    ],
  },
  {
    name: 'Questionnaire_MOD_Contenu',
    columns: [
      'IDQuestionnaire_MOD_Contenu INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'IDQuestionnaire_MOD INTEGER',
      'Ordre_classement REAL',
      'Question_Explication TEXT',
      'IDQuestions INTEGER',
      'Reponse_obligatoire INTEGER',
      'commentaire_obligatoire INTEGER',
      'DateModification TEXT',
      'ParZone INTEGER',
      'DeclencheZone INTEGER',
      'Question_Interne INTEGER',
    ],
    indexes: [
      ['idx_Questionnaire_MOD_Contenu_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Questionnaire_MOD_Contenu_IDQuestionnaire_MOD', ['IDQuestionnaire_MOD']],
      ['idx_Questionnaire_MOD_Contenu_DateModification', ['DateModification']],
    ],
  },
  {
    name: 'Questionnaire_OP',
    columns: [
      'IDQuestionnaire_OP INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'IDVente_Commande_Ligne REAL',
      'IDTiers INTEGER',
      'Date_questionnaire TEXT',
      'Terminé INTEGER',
      'QuestionnaireCommencé INTEGER',
      'commentaire TEXT',
      'Signature BLOB',
      'DateModification TEXT',
      'IDQuestionnaire_MOD INTEGER',
      'IDTache INTEGER',
      'Signature_Client BLOB',
      'IDBien_Immeuble INTEGER',
      'IDBien_Appartement INTEGER',
      'FacturationComp_Desc TEXT',
      'FacturationComp_Prev_real TEXT',
      'AccordPhoto INTEGER',
      'DateDebut TEXT',
      'DateFin TEXT',
      'IDEntreprise_Vehicule INTEGER',
      'EtaRealisation TEXT',
      'DescriptifQuestionnaire TEXT',
      'TerminésurBDD INTEGER',
      'Progression_Pos REAL',
      'Progression_Total REAL',
      'Preconisation TEXT',
    ],
    indexes: [
      ['idx_Questionnaire_OP_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Questionnaire_OP_IDTache', ['IDTache']],
      ['idx_Questionnaire_OP_IDQuestionnaire_MOD', ['IDQuestionnaire_MOD']],
      ['idx_Questionnaire_OP_IDBien_Immeuble', ['IDBien_Immeuble']],
      ['idx_Questionnaire_OP_DateModification', ['DateModification']],
    ],
  },
  {
    name: 'Questionnaire_OP_Contenu',
    columns: [
      'IDQuestionnaire_OP_Contenu INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'IDQuestionnaire_OP INTEGER',
      'Ordre_classement REAL',
      'Question_Explication TEXT',
      'Question_texte TEXT',
      'Reponsetxt TEXT',
      'ReponseType TEXT',
      'ReponseValeur REAL',
      'ReponseDateHeure TEXT',
      'IDQuestions INTEGER',
      'Reponse_obligatoire INTEGER',
      'commentaire_obligatoire INTEGER',
      'DateModification TEXT',
      'ReponseJson TEXT',
      'ReponseCommentaire TEXT',
      'ReponseImage BLOB',
      'IDQuestionnaire_OP_Zone INTEGER',
      'EstNiveauinfestation INTEGER',
      'Question_Interne INTEGER',
      'Question_Zone INTEGER',
      'Declenche_Zone INTEGER',
      'Reponsedonnée INTEGER',
    ],
    indexes: [
      ['idx_Questionnaire_OP_Contenu_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Questionnaire_OP_Contenu_IDQuestionnaire_OP', ['IDQuestionnaire_OP']],
      ['idx_Questionnaire_OP_Contenu_IDQuestionnaire_OP_Zone', ['IDQuestionnaire_OP_Zone']],
      ['idx_Questionnaire_OP_Contenu_DateModification', ['DateModification']],
    ],
  },
  {
    name: 'Questionnaire_OP_Zone',
    columns: [
      'IDQuestionnaire_OP_Zone INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDQuestionnaire_OP INTEGER',
      'Zone TEXT',
      'Ordre_classement REAL',
      'Description TEXT',
      'commentaire TEXT',
      'IDRef_BDCentral INTEGER',
    ],
    indexes: [
      ['idx_Questionnaire_OP_Zone_IDQuestionnaire_OP', ['IDQuestionnaire_OP']],
      ['idx_Questionnaire_OP_Zone_IDRef_BDCentral', ['IDRef_BDCentral']],
    ],
  },
  {
    name: 'Questionnaire_OP_Photo',
    columns: [
      'IDQuestionnaire_OP_Photo INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDQuestionnaire_OP_Contenu INTEGER',
      'Adresse_fichier TEXT',
      'RefPhoto INTEGER',
      'Contenu_Photo BLOB',
    ],
    indexes: [
      ['idx_Questionnaire_OP_Photo_IDQuestionnaire_OP_Contenu', ['IDQuestionnaire_OP_Contenu']],
    ],
  },
  {
    name: 'Zone',
    columns: ['IDZone INTEGER PRIMARY KEY AUTOINCREMENT', 'Ordre_classement REAL', 'Zone TEXT'],
    indexes: [],
  },
  {
    name: 'Preconisation',
    columns: [
      'IDPreconisation INTEGER PRIMARY KEY AUTOINCREMENT',
      'Ordre_classement REAL',
      'Preconisation TEXT',
    ],
    indexes: [],
  },
  {
    name: 'Bien_Immeuble',
    columns: [
      'IDBien_Immeuble INTEGER PRIMARY KEY AUTOINCREMENT',
      'Designation TEXT',
      'Adrs_L1 TEXT',
      'Adrs_Complement TEXT',
      'Adrs_CodePostal TEXT',
      'Adrs_Ville TEXT',
      'Adrs_Pays TEXT',
      'AdrsLiv_CdePAys TEXT',
      'Adrs_Longitude REAL',
      'Adrs_Latitude REAL',
      'Adrs_principal INTEGER',
      'Nb_Etage REAL',
      'Nb_Appartement TEXT',
      'No_actif INTEGER',
      'IDProprietaire INTEGER',
      'Domus TEXT',
      'Info_Logement TEXT',
      'Info_Acces TEXT',
      'IDGroupeProprietaire REAL',
      'AdrsLiv_RespLivraison_NomComplet TEXT',
      'AdrsLiv_RespLivraison_Telephone TEXT',
      'AdrsLiv_RespLivraison_Email TEXT',
      'AdrsLiv_RespLivraison_Fonction TEXT',
      'DateModification TEXT',
    ],
    indexes: [['idx_Bien_Immeuble_DateModification', ['DateModification']]],
  },
  {
    name: 'Bien_Appartement',
    columns: [
      'IDBien_Appartement INTEGER PRIMARY KEY AUTOINCREMENT',
      'Civilité TEXT',
      'Locataire_RS TEXT',
      'Locataire_Prenom TEXT',
      'Locataire_Nom TEXT',
      'Locataire_Tel TEXT',
      'Locataire_Mobile TEXT',
      'Locataire_Email TEXT',
      'Adrs_Batiment TEXT',
      'Adrs_Etage REAL',
      'IDBien_Immeuble INTEGER',
      'Adrs_Appartement TEXT',
      'Adres_NumAppart TEXT',
      'DateModification TEXT',
      'IDRefBD_Central REAL',
      'ModificationUtilisateur INTEGER',
      'Adres_L1 TEXT',
    ],
    indexes: [
      ['idx_Bien_Appartement_IDBien_Immeuble', ['IDBien_Immeuble']],
      ['idx_Bien_Appartement_IDRefBD_Central', ['IDRefBD_Central']],
      ['idx_Bien_Appartement_DateModification', ['DateModification']],
    ],
  },
  {
    name: 'Entreprise_Vehicule',
    columns: [
      'IDEntreprise_Vehicule INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'Libellé TEXT',
      'Numero TEXT',
      'Type TEXT',
      'Marque TEXT',
      'Modele TEXT',
      'Immatriculation TEXT',
    ],
    indexes: [['idx_Entreprise_Vehicule_IDRef_BDCentral', ['IDRef_BDCentral']]],
  },
  {
    name: 'MouvementVéhicule',
    columns: [
      'IDMouvementVéhicule INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDEntreprise_Vehicule INTEGER',
      'DateDebut TEXT',
      'DateFin TEXT',
      'Km_Debut REAL',
      'Km_fin REAL',
    ],
    indexes: [['idx_MouvementVéhicule_IDEntreprise_Vehicule', ['IDEntreprise_Vehicule']]],
  },
  {
    name: 'FicheCarburant',
    columns: [
      'IDFicheCarburant INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDEntreprise_Vehicule INTEGER',
      'Date_carburant TEXT',
      'Km_constate REAL',
      'MontantTTC REAL',
      'NbLitre REAL',
      'IDUtilisateurs INTEGER',
      'Synchro_ok INTEGER',
    ],
    indexes: [['idx_FicheCarburant_IDEntreprise_Vehicule', ['IDEntreprise_Vehicule']]],
  },
  {
    name: 'Utilisateur_TempsPresence',
    columns: [
      'IDUtilisateur_TempsPresence INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDMV_Intervenant INTEGER',
      'DateReference TEXT',
      'NumSemaineDateReference REAL',
      'commentaire TEXT',
      'EtatValidation TEXT',
      'journee_Duree REAL',
      'journee_DureeNormal REAL',
      'journee_DureeAstreinte REAL',
      'IDRef_BDCentral INTEGER',
      'DateModification TEXT',
      'IDUtilisateurs INTEGER',
    ],
    indexes: [
      ['idx_Utilisateur_TempsPresence_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Utilisateur_TempsPresence_DateModification', ['DateModification']],
      [
        'idx_Utilisateur_TempsPresence_Intervenant_DateReference',
        ['IDMV_Intervenant', 'DateReference'],
      ],
    ],
  },
  {
    name: 'Utilisateurt_TempsPresence_Detail',
    columns: [
      'IDUtilisateurt_TempsPresence_Detail INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDUtilisateur_TempsPresence INTEGER',
      'PeriodePresence_Type TEXT',
      'DateDebutPresence TEXT',
      'DateFinPresence TEXT',
      'Pause REAL',
      'PeriodePresence_Duree REAL',
      'commentaire TEXT',
      'datecreation TEXT',
      'IDMV_Intervenant_Creation INTEGER',
      'IDRef_BDCentral INTEGER',
      'DateModification TEXT',
      'Motif_Pause TEXT',
    ],
    indexes: [
      [
        'idx_Utilisateurt_TempsPresence_Detail_IDUtilisateur_TempsPresence',
        ['IDUtilisateur_TempsPresence'],
      ],
      ['idx_Utilisateurt_TempsPresence_Detail_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Utilisateurt_TempsPresence_Detail_DateModification', ['DateModification']],
    ],
  },
  {
    name: 'Pause_Motif',
    columns: [
      'IDPause_Motif INTEGER PRIMARY KEY AUTOINCREMENT',
      'Motif TEXT NOT NULL',
      'Ordre_classement REAL',
      'IDRef_BDCentral INTEGER',
    ],
    indexes: [['idx_Pause_Motif_IDRef_BDCentral', ['IDRef_BDCentral']]],
  },
  {
    name: 'Utilisateurs',
    columns: [
      'IDUtilisateurs INTEGER PRIMARY KEY AUTOINCREMENT',
      'IDRef_BDCentral INTEGER',
      'Login TEXT',
      'MDP_hash TEXT',
      'Prenom TEXT',
      'Nom TEXT',
      'DateModification TEXT',
      'encours INTEGER',
    ],
    indexes: [
      ['idx_Utilisateurs_IDRef_BDCentral', ['IDRef_BDCentral']],
      ['idx_Utilisateurs_Login', ['Login']],
      ['idx_Utilisateurs_DateModification', ['DateModification']],
    ],
  },
  {
    name: 'Parametres',
    columns: [
      'IDParametres INTEGER PRIMARY KEY AUTOINCREMENT',
      'DerniereMAJ TEXT',
      'RaisonSociale TEXT',
      'Logo BLOB',
    ],
    indexes: [],
  },
];

// The device's own records, which the back office never sees: the vehicle each technician chose
// (with the day), the tasks whose times were moved on this device (version 3); for each
// technician, the cursor his planning read started from while that read is not yet written whole
// (one row for the device in version 3, one per technician from version 4: see `migrate`); and
// the day the buildings were last all read (version 4).
const LOCAL_TABLES: readonly TableDefinition[] = [
  {
    name: 'Vehicule_Choisi',
    columns: [
      'IDUtilisateurs INTEGER PRIMARY KEY',
      'IDEntreprise_Vehicule INTEGER NOT NULL',
      'Jour TEXT NOT NULL',
    ],
    indexes: [],
  },
  {
    name: 'Tache_Reportee',
    columns: ['IDTache INTEGER PRIMARY KEY', 'DateReport TEXT NOT NULL'],
    indexes: [],
  },
  {
    name: 'Planning_Curseur',
    columns: ['IDUtilisateurs INTEGER PRIMARY KEY', 'Curseur TEXT NOT NULL'],
    indexes: [],
  },
  {
    name: 'Lecture_Immeubles',
    columns: ['ID INTEGER PRIMARY KEY', 'Jour TEXT NOT NULL'],
    indexes: [],
  },
];

// A task's times replaced by anything but the rescheduling itself (a planning import writes them
// on every task it receives) take its mark away; so do the back office's acknowledgement of the
// finished intervention, which carried the new times, and the task's removal. The rescheduling
// sets its mark after its own update, in the same transaction.
const TRIGGERS: readonly string[] = [
  `CREATE TRIGGER IF NOT EXISTS "Tache_Reportee_times" AFTER UPDATE OF "Tache_debut", "Tache_fin"
     ON "Tache" BEGIN DELETE FROM "Tache_Reportee" WHERE "IDTache" = OLD."IDTache"; END`,
  `CREATE TRIGGER IF NOT EXISTS "Tache_Reportee_sent" AFTER UPDATE OF "Terminée_BDCentral"
     ON "Tache" WHEN NEW."Terminée_BDCentral" = 1
     BEGIN DELETE FROM "Tache_Reportee" WHERE "IDTache" = OLD."IDTache"; END`,
  `CREATE TRIGGER IF NOT EXISTS "Tache_Reportee_gone" AFTER DELETE ON "Tache"
     BEGIN DELETE FROM "Tache_Reportee" WHERE "IDTache" = OLD."IDTache"; END`,
];

/**
 * Builds the statement for one table from its name and columns; the indexes are left to
 * createIndex, as SQLite makes plain indexes with statements of their own. It is a pure function
 * of its argument, so the same definition gives the same text at each load. Being a function
 * declaration, it is hoisted, but the table lists are constants and must be initialised before
 * SCHEMA_STATEMENTS calls it with them, which is why that constant stands at the end of the
 * module.
 */
function createTable(table: TableDefinition): string {
  // Each string is cut into a name, which gets quoted, and a declaration, which must not be:
  // quoted as a whole, the text would become one long column name with no type and no key. The
  // mapping keeps the order of the list, so the key stays the first column of the new table.
  const columns = table.columns.map((column) => {
    // The first space is the border, since a declaration can hold more of them. In 'Motif TEXT NOT
    // NULL' it is at 5, which gives the name 'Motif' and the rest ' TEXT NOT NULL'. A type is
    // therefore required: for a bare 'Titre' indexOf would return -1, and the two slices would
    // yield 'Titr' and 'e', a column with the wrong name and 'e' as its type.
    const space = column.indexOf(' ');
    // The second slice starts at the space itself, so the separator comes along and none is added
    // between the two parts. The declaration reaches SQLite unchanged, and its type sets how
    // values are stored: a TEXT column such as Adrs_CodePostal keeps '01000' as written, whereas
    // an INTEGER one would turn it into 1000. The key needs the exact word INTEGER, because SQLite
    // makes a column an alias of the rowid, and accepts AUTOINCREMENT, only with that spelling of
    // the type.
    return `${quoteIdentifier(column.slice(0, space))}${column.slice(space)}`;
  });
  // Columns are all the parentheses hold, with no table-level constraints, so a rule such as NOT
  // NULL has to sit in the column's own string. An empty column list would give "()", which SQLite
  // rejects. IF NOT EXISTS compares the name alone: a table already there keeps its old columns
  // even when this list has gained some. Tables with AUTOINCREMENT never hand out the id of a
  // deleted row again; the device's own tables do without it, and their key is still the rowid.
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.name)} (${columns.join(', ')})`;
}

/**
 * Takes the table's name separately because an index entry holds only its own name and columns.
 * Index names share one namespace across the whole database, so DateModification, indexed in
 * several tables, needs the table's name inside each index name: a second index under a name
 * already taken would be skipped without an error. The keys of the tables are not listed for
 * indexing, since a lookup by rowid needs no index.
 */
function createIndex(table: string, index: string, columns: readonly string[]): string {
  // The order given is the order of the index. For ['IDMV_Intervenant', 'DateReference'] the
  // entries are sorted by person and then by date, which serves a search on the person alone or on
  // both, but gives little help to one on the date alone. As map also passes the position and the
  // array to its callback, quoteIdentifier can be handed over directly only while it uses just its
  // first argument.
  const list = columns.map(quoteIdentifier).join(', ');
  // For Tache_Objectif this yields an index named idx_Tache_Objectif_IDTache_Catégorie on the
  // single column IDTache_Catégorie. The table has to exist by then, hence its place right after
  // the table's own statement. An index over a newly declared column also relies on that column
  // being present: on an older file the table statement is skipped and adds nothing, so a
  // migration must add the column first. Changing the columns under an existing index name has no
  // effect where that index is already built; it takes a new name or a drop beforehand.
  return `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(index)} ON ${quoteIdentifier(table)} (${list})`;
}

/**
 * Every table followed at once by its indexes. Each statement is idempotent (IF NOT EXISTS), so
 * the list runs again safely on a file that already holds some or all of the objects.
 */
export const SCHEMA_STATEMENTS: readonly string[] = [
  ...[...TABLES, ...LOCAL_TABLES].flatMap((table) => [
    createTable(table),
    ...table.indexes.map(([index, columns]) => createIndex(table.name, index, columns)),
  ]),
  ...TRIGGERS,
];
