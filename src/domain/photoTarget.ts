import { isSet } from '../db/columnValues';
import { getDatabase } from '../db/database';
import type { SqlValue } from '../db/types';

export interface PhotoTargetQuestionnaire {
  questionnaireId: number;
  /** False once the questionnaire is closed: no photo is added to it any more. */
  open: boolean;
}

/**
 * The questionnaire of a question row, for a photo taken for that question before the app was
 * ended; null when the row is gone or the questionnaire is another technician's (its task names
 * someone else).
 */
export async function photoTargetQuestionnaire(
  contentId: number,
  userId: number,
): Promise<PhotoTargetQuestionnaire | null> {
  const db = await getDatabase();
  const row = await db.getFirst<{ id: SqlValue; finished: SqlValue; owner: SqlValue }>(
    `SELECT q."IDQuestionnaire_OP" AS "id", q."Terminé" AS "finished", t."IDMV_utilisateur" AS "owner"
       FROM "Questionnaire_OP_Contenu" c
       JOIN "Questionnaire_OP" q ON q."IDQuestionnaire_OP" = c."IDQuestionnaire_OP"
       LEFT JOIN "Tache" t ON t."IDTache" = q."IDTache"
      WHERE c."IDQuestionnaire_OP_Contenu" = ?`,
    [contentId],
  );
  if (!row || (row.owner !== null && Number(row.owner) !== userId)) return null;
  return { questionnaireId: Number(row.id), open: !isSet(row.finished) };
}
