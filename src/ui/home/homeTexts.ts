// Texts the home screen derives from the session, the configuration and an entry.
import type { InterventionSummary } from '@/domain/planning/interventions';
import type { SessionUser } from '@/state/useSession';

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
