// The question catalogue (`Questions`) and the questionnaire models (`Questionnaire_MOD` and its
// rows, `Questionnaire_MOD_Contenu`) that complementary questionnaires are made from.
import { deleteAll, getMaxCursor } from '@/db/rows';
import type { Database, Row, SqlValue } from '@/db/types';

/** The cursor of the question catalogue's import: its newest modification stamp. */
export function getQuestionsCursor(db: Database): Promise<string> {
  return getMaxCursor(db, 'Questions', 'DateModification');
}

/** The models on the device, by label (models without label first). */
export async function listQuestionnaireModelRows(
  db: Database,
): Promise<{ id: SqlValue; label: SqlValue }[]> {
  return db.getAll(
    `SELECT "IDQuestionnaire_MOD" AS "id", "Libellé_questionnaire" AS "label" FROM "Questionnaire_MOD"
      ORDER BY "Libellé_questionnaire", "IDQuestionnaire_MOD"`,
  );
}

const MODEL_ROWS_SQL = `SELECT m."Question_Explication", q."Question_texte", m."IDQuestions",
    m."Reponse_obligatoire", m."commentaire_obligatoire", q."EstNiveauinfestation",
    m."Question_Interne", m."ParZone", m."DeclencheZone"
  FROM "Questionnaire_MOD_Contenu" m LEFT JOIN "Questions" q ON q."IDQuestions" = m."IDQuestions"
  WHERE m."IDQuestionnaire_MOD" = ?
  ORDER BY m."Ordre_classement", m."IDQuestionnaire_MOD_Contenu"`;

/**
 * A model's rows in its order, wording from the catalogue, mandatory flags and explanation from
 * the model.
 */
export async function listModelQuestions(tx: Database, modelId: number): Promise<Row[]> {
  return tx.getAll(MODEL_ROWS_SQL, [modelId]);
}

/** Empties the models: their rows first, then the models, in one transaction, so that no row
 * is ever left without its model. */
export async function deleteQuestionnaireModels(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await deleteAll(tx, 'Questionnaire_MOD_Contenu');
    await deleteAll(tx, 'Questionnaire_MOD');
  });
}
