// The first screenful of the home planning. On a freshly opened database each of its rows costs
// a read of its own from storage, and on a long planning those rows lie on as many pages, so a
// long planning would open slower than a short one. Start-up therefore has the database read them
// as soon as it knows the technician, while the first screen is still being drawn.
import { preloadInterventions, type InterventionTab } from './interventions';

/** Entries drawn before the whole list is read: more than a tall phone shows at once. */
export const FIRST_WINDOW = 20;

/**
 * Has the database read a tab's first screenful into its cache; nothing is kept, so the screen's
 * own read still sees what the database holds by then. A failure only leaves the cache cold.
 */
export function warmFirstWindow(tab: InterventionTab, userId: number): void {
  preloadInterventions(tab, userId, FIRST_WINDOW).catch(() => undefined);
}
