/*
 * Checks that a photo's target is resolved through the question row to its questionnaire, and is
 * null when that is absent.
 */
import { insertRow } from '@/db/rows';
import { getPhotoTarget } from '@/db/tables/questionnairePhotos';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

let temp: TempDatabase;
beforeEach(async () => {
  temp = await openTempDatabase();
});
afterEach(() => temp.close());

it('finds no target for a question row whose questionnaire is gone', async () => {
  // The row points to questionnaire 3 before it exists; adding it later makes the same content id
  // resolve.
  const contentId = await insertRow(temp.db, 'Questionnaire_OP_Contenu', { IDQuestionnaire_OP: 3 });
  expect(await getPhotoTarget(temp.db, contentId)).toBeNull();
  await insertRow(temp.db, 'Questionnaire_OP', { IDQuestionnaire_OP: 3, Terminé: 1 });
  expect(await getPhotoTarget(temp.db, contentId)).toEqual({ id: 3, finished: 1, owner: null });
});
