import { deleteAll } from '../db/rows';
import type { SyncTask } from './types';

/**
 * Empties the questionnaire models. No task brings them back: the questionnaires the device works
 * on come with their planning, each with its own copy of its questions.
 */
export const purgeQuestionnaireModTask: SyncTask = {
  name: 'local:purge-questionnaire-mod',
  label: 'Nettoyage des modèles de questionnaire',
  async run(ctx) {
    // Contents first, then their models, in one transaction: never contents without a model.
    await ctx.db.transaction(async (tx) => {
      await deleteAll(tx, 'Questionnaire_MOD_Contenu');
      await deleteAll(tx, 'Questionnaire_MOD');
    });
  },
};
