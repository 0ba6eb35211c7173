import type { Database } from '../db/types';

/**
 * Removes questionnaires and everything under them, photos first (through their contents), then
 * their contents, their zones and the questionnaire rows; the schema declares no cascade. Each
 * statement takes the `count` questionnaires' local ids as its parameters.
 */
export function questionnaireCascadeSql(count: number): string[] {
  const ids = Array.from({ length: count }, () => '?').join(', ');
  return [
    `DELETE FROM "Questionnaire_OP_Photo" WHERE "IDQuestionnaire_OP_Contenu" IN
       (SELECT "IDQuestionnaire_OP_Contenu" FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" IN (${ids}))`,
    `DELETE FROM "Questionnaire_OP_Contenu" WHERE "IDQuestionnaire_OP" IN (${ids})`,
    `DELETE FROM "Questionnaire_OP_Zone" WHERE "IDQuestionnaire_OP" IN (${ids})`,
    `DELETE FROM "Questionnaire_OP" WHERE "IDQuestionnaire_OP" IN (${ids})`,
  ];
}

/** The cascade of one questionnaire, its local id as the only parameter. */
export const QUESTIONNAIRE_CASCADE_SQL: readonly string[] = questionnaireCascadeSql(1);

/** Deletes the questionnaire with its photos, contents and zones, all or nothing. */
export async function deleteQuestionnaireCascade(
  db: Database,
  questionnaireId: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    for (const sql of QUESTIONNAIRE_CASCADE_SQL) await tx.run(sql, [questionnaireId]);
  });
}
