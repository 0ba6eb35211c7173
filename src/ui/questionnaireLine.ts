// The line that tells apart the questionnaires of one task, for every screen that lists or
// shows one of them.
import type { InterventionSummary } from '@/domain/planning/interventions';

type QuestionnaireEntry = Pick<
  InterventionSummary,
  | 'title'
  | 'questionnaireName'
  | 'severalQuestionnaires'
  | 'modelName'
  | 'questionnaireRank'
  | 'questionnaireCount'
>;

const same = (a: string, b: string) =>
  a.trim().toLocaleLowerCase('fr') === b.trim().toLocaleLowerCase('fr');

/**
 * The line that tells the questionnaires of one task apart (empty for a task with one): its
 * description, unless that is empty or only repeats the title; then its model's name and its
 * place ("Désinsectisation · 1/2"), or "Questionnaire 1/2".
 */
export function questionnaireLine(entry: QuestionnaireEntry): string {
  if (!entry.severalQuestionnaires) return '';
  const description = entry.questionnaireName.trim();
  if (description !== '' && !same(description, entry.title)) return description;
  const place = `${entry.questionnaireRank}/${entry.questionnaireCount}`;
  const model = entry.modelName.trim();
  return model !== '' && !same(model, entry.title)
    ? `${model} · ${place}`
    : `Questionnaire ${place}`;
}
