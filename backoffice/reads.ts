/*
 * Builds the answers to the read endpoints out of the SQLite store. makeReads prepares the
 * statements once and returns a table of handlers keyed by endpoint path, which all share those
 * statements and the chosen date form. The planning is the one answer built as a tree: three flat
 * queries are grouped from the bottom up, contents into questionnaires and questionnaires into
 * tasks. The other handlers return rows almost as stored. A missing identifier gives an empty
 * answer of the usual shape, not an error.
 */
import { toWrappedBase64 } from './assets';
import { fieldCursor, fieldNumber, type Fields } from './requestValues';
import type { Store } from './store';
import { wallTimeToIso, type InternetDateForm } from './wallTime';
import { stampToIso } from './wdStamp';

// The read endpoints: each takes the request's fields and gives the value of `contenu`.

const quote = (names: string[], table = ''): string =>
  names.map((name) => `${table}"${name}"`).join(', ');

/**
 * These names are at once the SQL columns and the keys of the answer, so accents, case and odd
 * spellings must match the table exactly, and a change here changes what is sent. The planning
 * also reads IDTache, Tache_debut, Tache_fin and modifié_le by name.
 */
const TASK_KEYS = [
  'IDTache',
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
  'Tache_terminé',
  'modifié_le',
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
  'AdrsTache_RS',
  'AdrsTache_Nom',
  'AdrsTache_Prenom',
  'AdrsTache_L1',
  'AdrsTache_Compleme',
  'AdrsTache_CodePost',
  'AdrsTache_Ville',
  'AdrsTache_Email',
  'AdrsTache_Mobile',
  'AdrsTache_Longitud',
  'AdrsTache_Latitude',
  'AdrsTache_Civilite',
  'AdrsTache_Pays',
  'InfoAcces',
  'InfoResponsable',
  'ClePièce',
  'IDpiece',
  'IDEntreprise_Vehicule',
];
/**
 * IDQuestionnaire_OP and IDTache must stay in the list: the planning uses them to attach contents
 * to a questionnaire and the questionnaire to its task.
 */
const QUESTIONNAIRE_KEYS = [
  'IDQuestionnaire_OP',
  'IDTache',
  'IDVente_Commande',
  'IDTiers',
  'Date_questionnaire',
  'Terminé',
  'commentaire',
  'IDQuestionnaire_MOD',
  'IDBien_Immeuble',
  'IDBien_Appartement',
  'FacturationComp',
  'FacturationComp_prev_real',
  'IDEntreprise_Vehicule',
  'AccordPhoto',
  'Progression_Pos',
  'Progression_Total',
  'EtaRealisation',
  'Date_Debut',
  'Date_Fin',
];
/**
 * IDQuestionnaire_OP is the grouping key here. It also exists in the questionnaire table, so the
 * joined query needs the "c." prefix to avoid an ambiguous column.
 */
const CONTENT_KEYS = [
  'IDQuestionnaire_OP_Contenu',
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
  'Questioninterne',
  'Declenche_Zone',
  'Question_Zone',
];
const BUILDING_KEYS = [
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
  'IDProprietaire_Groupe',
  'AdrsLiv_RespLivraison_NomComplet',
  'AdrsLiv_RespLivraison_Telephone',
  'AdrsLiv_RespLivraison_Email',
  'AdrsLiv_RespLivraison_Fonction',
];
const DWELLING_KEYS = [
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
  'Adrs_L1',
  'IDBien_Immeuble',
  'Adrs_Appartement',
  'Adres_NumAppart',
];

/**
 * A query result that the planning rewrites in place, replacing dates and adding child lists.
 */
type Row = Record<string, unknown>;
export type ReadHandler = (fields: Fields) => unknown;

/**
 * Prepares every read once for this database; the handlers are keyed by endpoint path. The
 * office's dates leave in the internet form `dates` names.
 */
export function makeReads(db: Store, dates: InternetDateForm = 'utc'): Record<string, ReadHandler> {
  // The cast checks nothing at run time: the columns passed here must hold text or null.
  const sent = (text: unknown): string | null => wallTimeToIso(text as string | null, dates);
  // `>=` includes the cursor itself, so a row stamped exactly at the cursor is sent again and the
  // receiver must accept repeats. The column `modifie` filters but is not sent.
  const users = db.prepare(
    `SELECT "IDMV_Intervenant", "AppliMobile_Login", "AppliMobile_pass", "Prénom", "Nom"
     FROM intervenant WHERE modifie >= ? ORDER BY "IDMV_Intervenant"`,
  );
  const company = db.prepare('SELECT "RaisonSociale", logo FROM entreprise LIMIT 1');
  // The identifier breaks ties between tasks with the same stamp, which keeps the order stable.
  const tasks = db.prepare(
    `SELECT ${quote(TASK_KEYS)} FROM tache WHERE intervenant = ? AND "modifié_le" >= ?
     ORDER BY "modifié_le", "IDTache"`,
  );
  // The filter bears on the task's stamp, not on the questionnaire: a changed questionnaire goes
  // out again only if its task's modifié_le reaches the cursor. One that has been replaced
  // (remplace_par set) is left out.
  const questionnaires = db.prepare(
    `SELECT ${quote(QUESTIONNAIRE_KEYS, 'q.')} FROM questionnaire q
     JOIN tache t ON t."IDTache" = q."IDTache"
     WHERE t.intervenant = ? AND t."modifié_le" >= ? AND q.remplace_par IS NULL
     ORDER BY q."IDQuestionnaire_OP"`,
  );
  // Repeats the conditions of the questionnaires query. The two must change together, or
  // questionnaires would leave with empty question lists, or contents would be read for nothing.
  const contents = db.prepare(
    `SELECT ${quote(CONTENT_KEYS, 'c.')} FROM contenu c
     JOIN questionnaire q ON q."IDQuestionnaire_OP" = c."IDQuestionnaire_OP"
     JOIN tache t ON t."IDTache" = q."IDTache"
     WHERE t.intervenant = ? AND t."modifié_le" >= ? AND q.remplace_par IS NULL
     ORDER BY c."IDQuestionnaire_OP", c."Ordre_classement", c."IDQuestionnaire_OP_Contenu"`,
  );
  const questions = db.prepare(
    `SELECT "IDQuestions", "Question_texte", "Question_Explication", "IDtype_Reponse",
       "Reponse_obligatoire", "commentaire_obligatoire", "Liste_Choix", "Borne_Min", "Borne_Max",
       "DateModification"
     FROM question WHERE "DateModification" >= ? ORDER BY "DateModification", "IDQuestions"`,
  );
  // No cursor here, nor for preconisations and vehicles: the whole list goes out at each call.
  const zones = db.prepare(
    'SELECT "IDZone", "Ordre_classement", "Zone" FROM zone ORDER BY "Ordre_classement", "IDZone"',
  );
  const preconisations = db.prepare(
    `SELECT "IDPreconisation", "Ordre_classement", "Preconisation" FROM preconisation
     ORDER BY "Ordre_classement", "IDPreconisation"`,
  );
  const vehicles = db.prepare(
    `SELECT "IDEntreprise_Vehicule", "Libellé", "Numero", "Type", "Marque", "Modele",
       "Immatriculation" FROM vehicule ORDER BY "IDEntreprise_Vehicule"`,
  );
  const building = db.prepare(
    `SELECT ${quote(BUILDING_KEYS)} FROM immeuble WHERE "IDBien_Immeuble" = ?`,
  );
  const dwellings = db.prepare(
    `SELECT ${quote(DWELLING_KEYS)} FROM appartement WHERE "IDBien_Immeuble" = ?
     ORDER BY "IDBien_Appartement"`,
  );
  // Lists a task's documents without their bytes; each is then fetched by its IDWeb with the
  // statement below.
  const documents = db.prepare(
    `SELECT "NomFichier", "IDWeb", "DateDoc", "Lien" FROM document WHERE "IDTache" = ?
     ORDER BY "IDWeb"`,
  );
  const document = db.prepare('SELECT "NomFichier", contenu FROM document WHERE "IDWeb" = ?');

  // Runs three queries whatever the number of tasks. If task 7 has questionnaires 70 and 71, and
  // contents 700 and 701 belong to 70, the first map holds 70 → [700, 701], the second 7 → [70,
  // 71], and questionnaire 71 gets an empty list.
  const planning = (fields: Fields): unknown => {
    const user = fieldNumber(fields, 'idutilisateur');
    if (user === undefined) return { Tache: [] };
    const cursor = fieldCursor(fields);
    const byQuestionnaire = new Map<number, Row[]>();
    // Pushing in query order keeps the ORDER BY of the statement within each questionnaire.
    for (const content of contents.all(user, cursor) as Row[]) {
      const id = content.IDQuestionnaire_OP as number;
      let list = byQuestionnaire.get(id);
      if (!list) byQuestionnaire.set(id, (list = []));
      list.push(content);
    }
    const byTask = new Map<number, Row[]>();
    for (const questionnaire of questionnaires.all(user, cursor) as Row[]) {
      questionnaire.Date_questionnaire = sent(questionnaire.Date_questionnaire);
      questionnaire.Date_Debut = sent(questionnaire.Date_Debut);
      questionnaire.Date_Fin = sent(questionnaire.Date_Fin);
      // Needs the first map complete, hence the order of the loops. A questionnaire without
      // contents carries an empty array, not a missing key.
      questionnaire.Questions =
        byQuestionnaire.get(questionnaire.IDQuestionnaire_OP as number) ?? [];
      const id = questionnaire.IDTache as number;
      let list = byTask.get(id);
      if (!list) byTask.set(id, (list = []));
      list.push(questionnaire);
    }
    const list = (tasks.all(user, cursor) as Row[]).map((task) => {
      task.Tache_debut = sent(task.Tache_debut);
      task.Tache_fin = sent(task.Tache_fin);
      // This column holds a stamp, not a wall time, so it has its own conversion and `dates` does
      // not affect it. The cursor was compared with the raw value in SQL, before this rewrite.
      task['modifié_le'] = stampToIso(task['modifié_le'] as string);
      task.Questionnaire_OP = byTask.get(task.IDTache as number) ?? [];
      return task;
    });
    return { Tache: list };
  };

  return {
    'V3/MAJData/intervenants': (fields) => users.all(fieldCursor(fields)),
    'V3/MAJData/Entreprise': () => {
      const row = company.get() as { RaisonSociale: string; logo: Buffer | null } | undefined;
      // An empty table gives null, whereas a company without a logo still gives an object, with an
      // empty string as logo.
      if (!row) return null;
      return { RaisonSociale: row.RaisonSociale, logo: row.logo ? toWrappedBase64(row.logo) : '' };
    },
    'V3/MAJData/Tache': planning,
    'V3/MAJData/Questions': (fields) => questions.all(fieldCursor(fields)),
    'V3/MAJData/Zone': () => zones.all(),
    'V3/MAJData/Preconisation': () => preconisations.all(),
    'V3/MAJData/Vehicule': () => vehicles.all(),
    'V3/MAJData/Bien_Immeuble_unitaire': (fields) => {
      const id = fieldNumber(fields, 'IDBien_Immeuble');
      const row = id === undefined ? undefined : building.get(id);
      // Still a list, of one building at most; a missing identifier and an unknown one give the
      // same empty list.
      return row ? [row] : [];
    },
    'V3/MAJData/Bien_Immeuble_appartement_unitaire': (fields) => {
      const id = fieldNumber(fields, 'IDBien_Immeuble');
      return id === undefined ? [] : dwellings.all(id);
    },
    'V3/Consult/GEDDocumentListe': (fields) => {
      const id = fieldNumber(fields, 'idTache');
      return { GED_Doc: id === undefined ? [] : documents.all(id) };
    },
    'V3/Consult/GEDDocument': (fields) => {
      const id = fieldNumber(fields, 'idwebGEDDocument');
      const row = (id === undefined ? undefined : document.get(id)) as
        { NomFichier: string; contenu: Buffer } | undefined;
      // Both keys stay present for an unknown document, as empty strings.
      if (!row) return { bufferphoto: '', fichier: '' };
      return { bufferphoto: toWrappedBase64(row.contenu), fichier: row.NomFichier };
    },
  };
}
