import { isSet } from '@/db/columnValues';
import { getDatabase } from '@/db/database';
import { getPhotoTarget } from '@/db/tables/questionnairePhotos';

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
  const row = await getPhotoTarget(db, contentId);
  if (!row || (row.owner !== null && Number(row.owner) !== userId)) return null;
  return { questionnaireId: Number(row.id), open: !isSet(row.finished) };
}
