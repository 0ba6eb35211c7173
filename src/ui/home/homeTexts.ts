// Texts the home screen derives from the session, the configuration and an entry.
import type { InterventionSummary } from '../../domain/interventions';
import type { SessionUser } from '../../state/useSession';

/** The screen's title: the company's name, or the product's when the configuration has none. */
export function homeTitle(companyName: string | null | undefined): string {
  return companyName?.trim() || 'Brevalto';
}

/** The menu's name line: first and last name, else the login, else "Utilisateur". */
export function menuUserName(user: SessionUser | null): string {
  if (!user) return 'Utilisateur';
  const name = `${user.firstName} ${user.lastName}`.trim();
  return name || user.login || 'Utilisateur';
}

/** The address as the list and the side pane show it (and as directions receive it). */
export function entryAddress(entry: Pick<InterventionSummary, 'addressLine' | 'city'>): string {
  return [entry.addressLine, entry.city].filter((part) => part !== '').join(', ');
}

export function emptyListText(tab: 'todo' | 'done'): string {
  return tab === 'done' ? 'Aucune intervention terminée.' : 'Aucune intervention à réaliser.';
}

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
