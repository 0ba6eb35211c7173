import { deleteQuestionnaireModels } from '@/db/tables/questionModels';
import type { SyncTask } from '@/sync/engine/types';

/**
 * Empties the questionnaire models. No task brings them back: the questionnaires the device works
 * on come with their planning, each with its own copy of its questions.
 */
export const purgeQuestionnaireModTask: SyncTask = {
  name: 'local:purge-questionnaire-mod',
  label: 'Nettoyage des modèles de questionnaire',
  async run(ctx) {
    await deleteQuestionnaireModels(ctx.db);
  },
};
