import type { Database } from '../db/types';

/**
 * Removes one questionnaire and everything under it, photos first (through its contents), then
 * its contents, its zones and the questionnaire row; the schema declares no cascade. Each
 * statement takes the questionnaire's local id as its only parameter.
 */
export const QUESTIONNAIRE_CASCADE_SQL: readonly string[] = [
  `DELETE FROM "Questionnaire_OP_Photo" WHERE "IDQuestionnaire_OP_Contenu" IN
     (SELECT "IDQuestionnaire_OP_Contenu" FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ?)`,
  'DELETE FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" = ?',
  'DELETE FROM "Questionnaire_OP_Zone" WHERE "IDQuestionnaire_OP" = ?',
  'DELETE FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" = ?',
];

/** Deletes the questionnaire with its photos, contents and zones, all or nothing. */
export async function deleteQuestionnaireCascade(
  db: Database,
  questionnaireId: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    for (const sql of QUESTIONNAIRE_CASCADE_SQL) await tx.run(sql, [questionnaireId]);
  });
}
