import { preparedFor } from '../db/preparedFor';
import { quoteIdentifier } from '../db/quoteIdentifier';
import type { Database, SqlParam } from '../db/types';
import { bool01, isoToWdUtc, num, str } from '../db/values';
import { QUESTIONNAIRE_CASCADE_SQL } from './deleteQuestionnaireCascade';
import { backOfficeId } from './importList';
import { isJsonObject, type JsonObject } from './jsonShapes';

/** The task that the received questionnaires belong to, as the import just stored it. */
export interface MergedTask {
  /** Local `IDTache`. */
  id: number;
  title: string | null;
  start: string | null;
  end: string | null;
}

/** Back-office vehicle id → local `IDEntreprise_Vehicule`. */
export type VehicleIds = ReadonlyMap<number, number>;

/** The local vehicles by back-office id (the lowest local id when two share one). */
export async function readVehicleIds(db: Database): Promise<VehicleIds> {
  const rows = await db.getAll<{ ref: number; id: number }>(
    `SELECT "IDRef_BDCentral" AS ref, MIN("IDEntreprise_Vehicule") AS id FROM "Entreprise_Vehicule"
      WHERE "IDRef_BDCentral" IS NOT NULL GROUP BY "IDRef_BDCentral"`,
  );
  return new Map(rows.map((row) => [row.ref, row.id]));
}

/**
 * The back-office id of a received questionnaire; null when it has none that is a whole number
 * above 0. Such a questionnaire is not stored: with no id it could never be matched again, and
 * every later read would add one more copy.
 */
export function receivedQuestionnaireRef(item: unknown): number | null {
  if (!isJsonObject(item)) return null;
  const ref = backOfficeId(item['IDQuestionnaire_OP']);
  return ref !== null && ref > 0 ? ref : null;
}

/** The columns of a local questionnaire that decide whether the import may replace it. */
export interface QuestionnaireState {
  IDRef_BDCentral: unknown;
  Terminé: unknown;
  TerminésurBDD: unknown;
  QuestionnaireCommencé: unknown;
}

const flag = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * Whether the planning import may replace a local questionnaire: never one made on the device
 * (no back-office id); a finished one only once the back office knows it finished; an
 * unfinished one only while nobody started it.
 */
export function isQuestionnaireDeletable(row: QuestionnaireState): boolean {
  if (flag(row.IDRef_BDCentral) === 0) return false;
  if (flag(row.Terminé) === 1) return flag(row.TerminésurBDD) === 1;
  return flag(row.QuestionnaireCommencé) !== 1;
}

const QUESTIONNAIRE_COLUMNS = [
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

const CONTENU_COLUMNS = [
  'IDRef_BDCentral',
  'IDQuestionnaire_OP',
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

function insertSql(table: string, columns: readonly string[]): string {
  const names = columns.map(quoteIdentifier).join(', ');
  return `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
}

const INSERT_QUESTIONNAIRE = insertSql('Questionnaire_OP', QUESTIONNAIRE_COLUMNS);

/**
 * Content lines go in with one statement per group of lines: each statement is a round trip to
 * the database (a worker on the web build, the native bridge on a phone), and a questionnaire
 * brings tens of lines. 50 lines of 19 values stay under SQLite's oldest limit of 999 parameters.
 */
const CONTENU_LINES_PER_INSERT = 50;
const CONTENU_ROW = `(${CONTENU_COLUMNS.map(() => '?').join(', ')})`;
const INSERT_CONTENU_HEAD = `INSERT INTO ${quoteIdentifier('Questionnaire_OP_Contenu')} (${CONTENU_COLUMNS.map(quoteIdentifier).join(', ')}) VALUES `;

async function insertContenus(db: Database, lines: readonly SqlParam[][]): Promise<void> {
  for (let start = 0; start < lines.length; start += CONTENU_LINES_PER_INSERT) {
    const group = lines.slice(start, start + CONTENU_LINES_PER_INSERT);
    const insert = await preparedFor(
      db,
      INSERT_CONTENU_HEAD + group.map(() => CONTENU_ROW).join(', '),
    );
    await insert.run(group.flat());
  }
}

/**
 * The local vehicle of the back office's one; the received id itself when no local vehicle
 * carries it, which the export then sends back unchanged.
 */
function localVehicle(value: unknown, vehicles: VehicleIds): number | null {
  const ref = num(value);
  if (ref === null) return null;
  return vehicles.get(ref) ?? ref;
}

function questionnaireValues(
  item: JsonObject,
  ref: number,
  task: MergedTask,
  vehicles: VehicleIds,
): SqlParam[] {
  const finished = bool01(item['Terminé']) ?? 0;
  return [
    ref,
    num(item['IDVente_Commande']),
    num(item['IDTiers']),
    isoToWdUtc(item['Date_questionnaire']),
    finished,
    0,
    str(item['commentaire']),
    num(item['IDQuestionnaire_MOD']),
    task.id,
    num(item['IDBien_Immeuble']),
    num(item['IDBien_Appartement']),
    str(item['FacturationComp']),
    str(item['FacturationComp_prev_real']),
    localVehicle(item['IDEntreprise_Vehicule'], vehicles),
    bool01(item['AccordPhoto']),
    num(item['Progression_Pos']),
    num(item['Progression_Total']),
    str(item['EtaRealisation']),
    finished,
    // A questionnaire the back office already finished keeps its own dates; the others run
    // over the task's planned slot.
    finished === 1 ? isoToWdUtc(item['Date_Debut']) : task.start,
    finished === 1 ? isoToWdUtc(item['Date_Fin']) : task.end,
    task.title,
  ];
}

function contenuValues(item: JsonObject, questionnaireId: number): SqlParam[] {
  return [
    num(item['IDQuestionnaire_OP_Contenu']),
    questionnaireId,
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

interface LocalQuestionnaire extends QuestionnaireState {
  IDQuestionnaire_OP: number;
}

/**
 * Merges the questionnaires received with a task into the local ones. A task with a questionnaire
 * started and not yet acknowledged keeps all of its questionnaires as they are. Otherwise the
 * replaceable ones are deleted with everything under them, and the received ones are inserted as
 * new rows — except a received questionnaire that the task still keeps under the same back-office
 * id (finished on the device and not yet acknowledged), which would otherwise appear twice, and
 * one without a back-office id. The received vehicle is stored as the local vehicle that carries
 * that back-office id.
 *
 * Runs its statements through `db` as given, reusing them for the life of that handle: the
 * planning import passes the transaction that holds the task.
 */
export async function integrateQuestionnaires(
  db: Database,
  task: MergedTask,
  received: readonly unknown[],
  vehicles: VehicleIds = new Map(),
): Promise<void> {
  const local = await (
    await preparedFor(
      db,
      `SELECT "IDQuestionnaire_OP", "IDRef_BDCentral", "Terminé", "TerminésurBDD", "QuestionnaireCommencé"
         FROM "Questionnaire_OP" WHERE "IDTache" = ?`,
    )
  ).getAll<LocalQuestionnaire>([task.id]);
  // Work in progress on the device freezes the task's questionnaires. A questionnaire that was
  // started, then closed and acknowledged, is no longer in progress: it gives way to the
  // back office's finished copy like any acknowledged one.
  if (
    local.some((row) => flag(row.QuestionnaireCommencé) === 1 && !isQuestionnaireDeletable(row))
  ) {
    return;
  }

  const keptRefs = new Set<number>();
  for (const row of local) {
    if (isQuestionnaireDeletable(row)) {
      for (const sql of QUESTIONNAIRE_CASCADE_SQL) {
        await (await preparedFor(db, sql)).run([row.IDQuestionnaire_OP]);
      }
    } else if (flag(row.IDRef_BDCentral) !== 0) {
      keptRefs.add(flag(row.IDRef_BDCentral));
    }
  }

  for (const item of received) {
    const ref = receivedQuestionnaireRef(item);
    if (ref === null || keptRefs.has(ref) || !isJsonObject(item)) continue;
    const insertQuestionnaire = await preparedFor(db, INSERT_QUESTIONNAIRE);
    const { lastInsertRowId } = await insertQuestionnaire.run(
      questionnaireValues(item, ref, task, vehicles),
    );
    const questions = Array.isArray(item['Questions']) ? item['Questions'] : [];
    await insertContenus(
      db,
      questions.filter(isJsonObject).map((question) => contenuValues(question, lastInsertRowId)),
    );
  }
}
