// A questionnaire's question rows (`Questionnaire_OP_Contenu`), each with its answer, and its
// zones (`Questionnaire_OP_Zone`): the rooms chosen for it, each with its own copy of the
// per-room questions, which the back office sends once as zone templates.
import { preparedFor } from '@/db/preparedFor';
import { quoteIdentifier } from '@/db/quoteIdentifier';
import type { Database, Row, SqlParam, SqlValue } from '@/db/types';
import { OPEN_QUESTIONNAIRE } from './questionnaires';

const QUESTION_ROWS_SQL = `SELECT c."IDQuestionnaire_OP_Contenu" AS "contentId",
    c."Ordre_classement" AS "order", c."Question_texte" AS "text",
    c."Question_Explication" AS "explanation", c."Reponse_obligatoire" AS "required",
    c."commentaire_obligatoire" AS "commentRequired", c."Question_Interne" AS "isInternal",
    c."EstNiveauinfestation" AS "isInfestation", c."IDQuestionnaire_OP_Zone" AS "zoneId",
    c."Reponsetxt" AS "answerText", c."ReponseValeur" AS "answerValue",
    c."ReponseDateHeure" AS "answerDateTime", c."ReponseJson" AS "answerJson",
    c."ReponseCommentaire" AS "comment", c."Reponsedonnée" AS "answered",
    q."IDtype_Reponse" AS "responseTypeCode", q."Liste_Choix" AS "choices",
    q."Borne_Min" AS "min", q."Borne_Max" AS "max"
  FROM "Questionnaire_OP_Contenu" c LEFT JOIN "Questions" q ON q."IDQuestions" = c."IDQuestions"
  WHERE c."IDQuestionnaire_OP" = ?
  ORDER BY c."Ordre_classement" ASC, c."IDQuestionnaire_OP_Contenu" ASC`;

/** One question row with its answer and its catalogue entry (kind, choices, bounds). */
export interface QuestionRow {
  contentId: SqlValue;
  order: SqlValue;
  text: SqlValue;
  explanation: SqlValue;
  required: SqlValue;
  commentRequired: SqlValue;
  isInternal: SqlValue;
  isInfestation: SqlValue;
  /** The row's zone; NULL for a question of the whole dwelling. */
  zoneId: SqlValue;
  answerText: SqlValue;
  answerValue: SqlValue;
  /** A back-office date-time text. */
  answerDateTime: SqlValue;
  answerJson: SqlValue;
  comment: SqlValue;
  answered: SqlValue;
  /** The kind of answer, as the catalogue codes it. */
  responseTypeCode: SqlValue;
  choices: SqlValue;
  min: SqlValue;
  max: SqlValue;
}

/** The question rows with their answers and their catalogue entry, in their order. */
export async function listQuestionRows(db: Database, id: number): Promise<QuestionRow[]> {
  return db.getAll<QuestionRow>(QUESTION_ROWS_SQL, [id]);
}

/** The questionnaire's zones: id and room name. */
export async function listZoneNames(
  db: Database,
  id: number,
): Promise<{ zoneId: SqlValue; room: SqlValue }[]> {
  return db.getAll(
    `SELECT "IDQuestionnaire_OP_Zone" AS "zoneId", "Zone" AS "room" FROM "Questionnaire_OP_Zone"
      WHERE "IDQuestionnaire_OP" = ?`,
    [id],
  );
}

/** The answer columns of a question row, by the name of the answer's field. */
const ANSWER_COLUMNS = {
  text: 'Reponsetxt',
  value: 'ReponseValeur',
  dateTime: 'ReponseDateHeure',
  json: 'ReponseJson',
  comment: 'ReponseCommentaire',
  answered: 'Reponsedonnée',
} as const;

/** A field of a question row's answer. */
export type AnswerField = keyof typeof ANSWER_COLUMNS;

/** The answer's fields, in the order of their columns. */
export const ANSWER_FIELDS = Object.keys(ANSWER_COLUMNS) as readonly AnswerField[];

/**
 * Writes the answer fields given (field → value, in that order) on one question row of an open
 * questionnaire; gives how many rows changed (0 for an unknown row or a closed questionnaire).
 */
export async function setOpenAnswer(
  db: Database,
  contentId: number,
  values: Readonly<Partial<Record<AnswerField, SqlParam>>>,
): Promise<number> {
  const assignments = (Object.keys(values) as AnswerField[])
    .map((field) => `${quoteIdentifier(ANSWER_COLUMNS[field])} = ?`)
    .join(', ');
  const result = await db.run(
    `UPDATE "Questionnaire_OP_Contenu" SET ${assignments} WHERE "IDQuestionnaire_OP_Contenu" = ?
      AND ${OPEN_QUESTIONNAIRE('"Questionnaire_OP_Contenu"."IDQuestionnaire_OP"')}`,
    [...Object.values(values), contentId],
  );
  return result.changes;
}

const CONTENT_OF_CLOSED = `SELECT 1 FROM "Questionnaire_OP_Contenu" AS c
  JOIN "Questionnaire_OP" AS q ON q."IDQuestionnaire_OP" = c."IDQuestionnaire_OP"
  WHERE c."IDQuestionnaire_OP_Contenu" = ? AND COALESCE(q."Terminé", 0) = 1`;

/** Whether the question row is there and its questionnaire closed. */
export async function isRowOfClosedQuestionnaire(
  db: Database,
  contentId: number,
): Promise<boolean> {
  return Boolean(await db.getFirst(CONTENT_OF_CLOSED, [contentId]));
}

async function orderNumbers(db: Database, id: number, condition: string): Promise<number[]> {
  const rows = await db.getAll<{ n: SqlValue }>(
    `SELECT IFNULL("Ordre_classement", 0) AS "n" FROM "Questionnaire_OP_Contenu"
      WHERE "IDQuestionnaire_OP" = ? AND ${condition} ORDER BY "Ordre_classement" ASC`,
    [id],
  );
  return rows.map((row) => Number(row.n));
}

/** The order numbers of the mandatory rows without any answer saved. */
export function listMissingAnswers(db: Database, id: number): Promise<number[]> {
  return orderNumbers(
    db,
    id,
    'IFNULL("Reponse_obligatoire", 0) = 1 AND IFNULL("Reponsedonnée", 0) = 0',
  );
}

/** The order numbers of the rows whose mandatory comment is missing or made only of spaces. */
export function listMissingComments(db: Database, id: number): Promise<number[]> {
  return orderNumbers(
    db,
    id,
    `IFNULL("commentaire_obligatoire", 0) = 1
      AND ("ReponseCommentaire" IS NULL OR TRIM("ReponseCommentaire", ' ') = '')`,
  );
}

/** A row the back office sent once for every room: per zone, and not yet in a zone. */
const IS_TEMPLATE = `IFNULL("Question_Zone", 0) = 1 AND "IDQuestionnaire_OP_Zone" IS NULL`;

/** How many zone templates the questionnaire holds. */
export async function countZoneTemplates(db: Database, id: number): Promise<number> {
  const row = await db.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS "n" FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ? AND ${IS_TEMPLATE}`,
    [id],
  );
  return row?.n ?? 0;
}

/** The columns a zone's question copies from its template. */
const TEMPLATE_COLUMNS = [
  'Question_Explication',
  'Question_texte',
  'IDQuestions',
  'Reponse_obligatoire',
  'commentaire_obligatoire',
  'EstNiveauinfestation',
  'Question_Interne',
  'Declenche_Zone',
] as const;
const TEMPLATE_LIST = TEMPLATE_COLUMNS.map(quoteIdentifier).join(', ');

/** A zone template: its row's id (`contentId`) and the columns its copies take. */
export type ZoneTemplateRow = Row & { contentId: SqlValue };

/** The zone templates with the columns their copies take, in their order. */
export async function listZoneTemplates(tx: Database, id: number): Promise<ZoneTemplateRow[]> {
  return tx.getAll<ZoneTemplateRow>(
    `SELECT "IDQuestionnaire_OP_Contenu" AS "contentId", ${TEMPLATE_LIST}
         FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ? AND ${IS_TEMPLATE}
        ORDER BY "Ordre_classement", "IDQuestionnaire_OP_Contenu"`,
    [id],
  );
}

/** The largest order number of the rows that are no zone template (NULL when there are none). */
export async function getLastOrderBesideTemplates(tx: Database, id: number): Promise<SqlValue> {
  const base = await tx.getFirst<{ n: SqlValue }>(
    `SELECT MAX("Ordre_classement") AS "n" FROM "Questionnaire_OP_Contenu"
        WHERE "IDQuestionnaire_OP" = ? AND NOT (${IS_TEMPLATE})`,
    [id],
  );
  return base?.n ?? null;
}

/** The largest order number of all the rows (NULL when there are none). */
export async function getLastOrder(tx: Database, id: number): Promise<SqlValue> {
  const last = await tx.getFirst<{ n: SqlValue }>(
    'SELECT MAX("Ordre_classement") AS "n" FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ?',
    [id],
  );
  return last?.n ?? null;
}

/** Adds a zone (a chosen room) to the questionnaire; gives its local id. Reused per handle. */
export async function insertZone(
  tx: Database,
  id: number,
  room: string,
  order: number,
): Promise<number> {
  const insert = await preparedFor(
    tx,
    `INSERT INTO "Questionnaire_OP_Zone" ("IDQuestionnaire_OP", "Zone", "Ordre_classement")
        VALUES (?, ?, ?)`,
  );
  return (await insert.run([id, room, order])).lastInsertRowId;
}

/** Adds a zone's copy of a template (a row of `listZoneTemplates`). Reused per handle. */
export async function insertZoneQuestion(
  tx: Database,
  id: number,
  order: number,
  template: Row,
  zoneId: number,
): Promise<void> {
  const insert = await preparedFor(
    tx,
    `INSERT INTO "Questionnaire_OP_Contenu" ("IDQuestionnaire_OP", "Ordre_classement",
          ${TEMPLATE_LIST}, "IDQuestionnaire_OP_Zone", "Question_Zone")
        VALUES (?, ?, ${TEMPLATE_COLUMNS.map(() => '?').join(', ')}, ?, 1)`,
  );
  await insert.run([id, order, ...TEMPLATE_COLUMNS.map((column) => template[column]), zoneId]);
}

/** Removes one question row. Reused per handle. */
export async function deleteQuestionRow(tx: Database, contentId: SqlValue): Promise<void> {
  const remove = await preparedFor(
    tx,
    'DELETE FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP_Contenu" = ?',
  );
  await remove.run([contentId]);
}

/**
 * Appends a question of a model (a row of `listModelQuestions`) at `order`: a question the model
 * asks per zone arrives as a zone template. Reused per handle.
 */
export async function insertModelQuestion(
  tx: Database,
  id: number,
  order: number,
  modelRow: Row,
): Promise<void> {
  const insert = await preparedFor(
    tx,
    `INSERT INTO "Questionnaire_OP_Contenu" ("IDQuestionnaire_OP", "Ordre_classement",
          "Question_Explication", "Question_texte", "IDQuestions", "Reponse_obligatoire",
          "commentaire_obligatoire", "EstNiveauinfestation", "Question_Interne", "Question_Zone",
          "Declenche_Zone")
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  await insert.run([
    id,
    order,
    modelRow.Question_Explication,
    modelRow.Question_texte,
    modelRow.IDQuestions,
    modelRow.Reponse_obligatoire,
    modelRow.commentaire_obligatoire,
    modelRow.EstNiveauinfestation,
    modelRow.Question_Interne,
    modelRow.ParZone,
    modelRow.DeclencheZone,
  ]);
}

/** A received questionnaire's questions: how many, and their value lists as one JSON text. */
export interface ReceivedContents {
  questions: number;
  contents: string;
}

/** Questions carried by one insert: a bound on the text it takes. */
const CONTENTS_PER_INSERT = 2000;

/**
 * Inserts the questions of questionnaires given consecutive local ids from `first`, in order,
 * with one statement per 2 000 questions or so. Each questionnaire's questions arrive as one
 * JSON text of value lists (the values of `columns`), made where the answer was read: the texts are
 * only joined, and SQLite takes them apart, giving each question its questionnaire's id.
 */
export async function insertReceivedContents(
  db: Database,
  columns: readonly string[],
  first: number,
  questionnaires: readonly ReceivedContents[],
): Promise<void> {
  const values = columns.map((_, index) => `"row" ->> ${index}`).join(', ');
  const insert = await preparedFor(
    db,
    `WITH "rows" AS MATERIALIZED (
       SELECT q."key" AS "owner", c."key" AS "key", jsonb(c."value") AS "row"
         FROM json_each(?) AS q, json_each(q."value") AS c)
     INSERT INTO "Questionnaire_OP_Contenu" ("IDQuestionnaire_OP", ${columns.map(quoteIdentifier).join(', ')})
     SELECT ? + "owner", ${values} FROM "rows" ORDER BY "owner", "key"`,
  );
  let start = 0;
  while (start < questionnaires.length) {
    let end = start;
    let rows = 0;
    while (
      end < questionnaires.length &&
      (end === start || rows + questionnaires[end].questions <= CONTENTS_PER_INSERT)
    ) {
      rows += questionnaires[end].questions;
      end += 1;
    }
    const texts = questionnaires.slice(start, end).map((questionnaire) => questionnaire.contents);
    await insert.run([`[${texts.join(',')}]`, first + start]);
    start = end;
  }
}
