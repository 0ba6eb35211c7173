import type { SqlParam } from '@/db/types';
import { bool01, isoToWdLocal, num, str } from '@/db/values';
import { backOfficeId } from '@/sync/reference/importList';
import { isJsonObject, type JsonObject } from '@/sync/engine/jsonShapes';

/** The columns of `Questionnaire_OP` written for a received questionnaire, in write order. */
export const QUESTIONNAIRE_COLUMNS = [
  'IDRef_BDCentral',
  'IDVente_Commande_Ligne',
  'IDTiers',
  'Date_questionnaire',
  'Terminé',
  'QuestionnaireCommencé',
  'commentaire',
  'IDQuestionnaire_MOD',
  'IDTache',
  'IDBien_Immeuble',
  'IDBien_Appartement',
  'FacturationComp_Desc',
  'FacturationComp_Prev_real',
  'IDEntreprise_Vehicule',
  'AccordPhoto',
  'Progression_Pos',
  'Progression_Total',
  'EtaRealisation',
  'TerminésurBDD',
  'DateDebut',
  'DateFin',
  'DescriptifQuestionnaire',
] as const;

/** Where the values that only the device knows go: the local task, the local vehicle. */
export const QUESTIONNAIRE_TASK_AT = QUESTIONNAIRE_COLUMNS.indexOf('IDTache');
export const QUESTIONNAIRE_VEHICLE_AT = QUESTIONNAIRE_COLUMNS.indexOf('IDEntreprise_Vehicule');

/** The columns of `Questionnaire_OP_Contenu` written for a received question, after its questionnaire's id. */
export const CONTENU_COLUMNS = [
  'IDRef_BDCentral',
  'Ordre_classement',
  'Question_Explication',
  'Question_texte',
  'Reponsetxt',
  'ReponseType',
  'ReponseDateHeure',
  'ReponseValeur',
  'IDQuestions',
  'Reponse_obligatoire',
  'commentaire_obligatoire',
  'ReponseJson',
  'ReponseCommentaire',
  'IDQuestionnaire_OP_Zone',
  'EstNiveauinfestation',
  'Question_Interne',
  'Declenche_Zone',
  'Question_Zone',
] as const;

/** What a received task's questionnaire brings, ready to be written. */
export interface ReceivedQuestionnaire {
  /**
   * Its back-office id; null when it has none that is a whole number above 0. Such a
   * questionnaire is not stored: with no id it could never be matched again, and every later
   * read would add one more copy.
   */
  ref: number | null;
  /**
   * The values of `QUESTIONNAIRE_COLUMNS`, those of the local task and vehicle left to the
   * writer (`IDTache` null, `IDEntreprise_Vehicule` the back office's id).
   */
  values: SqlParam[];
  /** The values of its questions (`CONTENU_COLUMNS`), in order, as one JSON text of lists. */
  contents: string;
  /** How many questions `contents` holds. */
  questions: number;
}

/** The task's columns that its questionnaires take when the back office has not finished them. */
export interface QuestionnaireTask {
  title: string | null;
  start: string | null;
  end: string | null;
}

function contenuValues(item: JsonObject): SqlParam[] {
  return [
    num(item['IDQuestionnaire_OP_Contenu']),
    num(item['Ordre_classement']),
    str(item['Question_Explication']),
    str(item['Question_texte']),
    str(item['Reponsetxt']),
    str(item['ReponseType']),
    // The back office writes this key with a lower-case "h" and a free-form value.
    str(item['ReponseDateheure']),
    num(item['ReponseValeur']),
    num(item['IDQuestions']),
    bool01(item['Reponse_obligatoire']),
    bool01(item['commentaire_obligatoire']),
    str(item['ReponseJson']),
    str(item['ReponseCommentaire']),
    num(item['IDQuestionnaire_OP_Zone']),
    bool01(item['EstNiveauinfestation']),
    bool01(item['Questioninterne']),
    bool01(item['Declenche_Zone']),
    bool01(item['Question_Zone']),
  ];
}

/** A received questionnaire (an element of a task's `Questionnaire_OP`) ready to be written. */
export function toReceivedQuestionnaire(
  item: unknown,
  task: QuestionnaireTask,
): ReceivedQuestionnaire {
  const id = isJsonObject(item) ? backOfficeId(item['IDQuestionnaire_OP']) : null;
  if (!isJsonObject(item) || id === null || id <= 0) {
    return { ref: null, values: [], contents: '[]', questions: 0 };
  }
  const ref = id;
  const finished = bool01(item['Terminé']) ?? 0;
  const values: SqlParam[] = [
    ref,
    num(item['IDVente_Commande']),
    num(item['IDTiers']),
    isoToWdLocal(item['Date_questionnaire']),
    finished,
    0,
    str(item['commentaire']),
    num(item['IDQuestionnaire_MOD']),
    null,
    num(item['IDBien_Immeuble']),
    num(item['IDBien_Appartement']),
    str(item['FacturationComp']),
    str(item['FacturationComp_prev_real']),
    num(item['IDEntreprise_Vehicule']),
    bool01(item['AccordPhoto']),
    num(item['Progression_Pos']),
    num(item['Progression_Total']),
    str(item['EtaRealisation']),
    finished,
    // A questionnaire the back office already finished keeps its own dates; the others run
    // over the task's planned slot.
    finished === 1 ? isoToWdLocal(item['Date_Debut']) : task.start,
    finished === 1 ? isoToWdLocal(item['Date_Fin']) : task.end,
    task.title,
  ];
  const questions = (Array.isArray(item['Questions']) ? item['Questions'] : []).filter(
    isJsonObject,
  );
  return {
    ref,
    values,
    contents: JSON.stringify(questions.map(contenuValues)),
    questions: questions.length,
  };
}
