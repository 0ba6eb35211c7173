// The questionnaire cascade is the questionnaires table's; the planning import still takes it
// from here.
export { deleteQuestionnaireCascade, questionnaireCascadeSql } from '../db/tables/questionnaires';
