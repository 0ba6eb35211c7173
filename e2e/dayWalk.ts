// A technician's day through the production export, screen after screen: the browser tests that
// look at every screen (readability, landscape) walk it and `look` at each one when it is drawn.
import {
  FRENCH_START,
  WEB_ORIGIN,
  card,
  openLateGroup,
  overlayGone,
  provision,
  standsStill,
  submitLogin,
  type BrowserSession,
  type Simulator,
} from './harness';

export interface DayWalkOptions {
  /** Also opens the layers drawn over the screens: the side menu and the pause reasons' sheet. */
  layers?: boolean;
}

/**
 * Provisions, signs in and walks login, home (its late group, a search), vehicle, sheet,
 * documents, zones, questionnaire, presence and fuel, calling `look` with each screen's name once
 * it has settled.
 */
export async function walkTheDay(
  session: BrowserSession,
  simulator: Simulator,
  look: (screen: string) => Promise<void>,
  { layers = false }: DayWalkOptions = {},
): Promise<void> {
  const { page } = session;
  const check = async (screen: string) => {
    // Entrances and slices settle before looking.
    await page.waitForTimeout(600);
    await session.shot(screen);
    await look(screen);
  };

  await provision(session, simulator);
  await page.getByPlaceholder('Votre identifiant').waitFor();
  await check('login');
  await submitLogin(session, simulator.logins[0], true);
  await page.waitForURL('**/home', { timeout: 60_000 });
  await overlayGone(session);
  const list = page.getByTestId('planning-list');
  await list.getByRole('button').first().waitFor({ timeout: 30_000 });
  await check('home');
  await openLateGroup(session);
  await check('home-late-open');
  // A search typed: the field's cross stands beside the text.
  await page.getByLabel('Rechercher', { exact: true }).fill('Dubois');
  await page.getByRole('button', { name: 'Effacer la recherche' }).waitFor();
  await check('home-search');
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();

  if (layers) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await standsStill(session, 'Se déconnecter');
    await check('side-menu');
    await page.getByLabel('Fermer le menu').click();
    await page.getByTestId('side-menu').waitFor({ state: 'detached' });
  }

  await page.getByRole('button', { name: /^(Véhicule|Kangoo 1)$/ }).click();
  await page.waitForURL('**/vehicle');
  await page.getByText('Kangoo 1', { exact: true }).waitFor();
  await check('vehicle');
  await page.getByText('Kangoo 1', { exact: true }).click();
  await page.waitForURL('**/home');
  await page.getByText('Kangoo 1', { exact: true }).waitFor({ timeout: 30_000 });

  await page.getByRole('tab', { name: /^Terminés/ }).click();
  await page.getByRole('switch', { name: 'À envoyer seulement' }).waitFor();
  await check('home-done');
  await page.getByRole('tab', { name: /^À réaliser/ }).click();

  await list.getByText(FRENCH_START).first().click();
  if (!page.url().includes('/intervention/')) {
    // The wide layout shows the entry beside the list first.
    await page.getByRole('button', { name: 'Ouvrir la fiche' }).waitFor();
    await check('home-selected');
    await page.getByRole('button', { name: 'Ouvrir la fiche' }).click();
  }
  await page.waitForURL('**/intervention/**');
  // The home screen stays below the pushed sheet, hidden (its pane has a "Commencer" too).
  const start = page.getByText('Commencer', { exact: true }).filter({ visible: true });
  await start.waitFor({ timeout: 30_000 });
  await check('sheet');
  await page
    .getByText('Reporter le rendez-vous')
    .filter({ visible: true })
    .scrollIntoViewIfNeeded();
  await check('sheet-actions');

  // The documents, with names longer than a line and a badge for a file without a type.
  await page
    .getByRole('button', { name: 'Documents', exact: true })
    .filter({ visible: true })
    .click();
  await page.getByText('Plan d’accès : bât. A/B.pdf').waitFor({ timeout: 30_000 });
  await check('documents');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/intervention/**');

  await start.click();
  await page.waitForURL('**/questionnaire/**');
  await page.getByText('Zones à inspecter').waitFor({ timeout: 30_000 });
  await check('zone-picker');
  await page.getByRole('button', { name: 'Ajouter ces zones' }).click();
  await page.getByTestId('zone-board').waitFor({ timeout: 30_000 });
  await check('questionnaire');
  // A yes/no with its "Pas de réponse".
  await card(page, 'Le logement est-il occupé ?').scrollIntoViewIfNeeded();
  await check('answer-yes-no');

  await page.goto(`${WEB_ORIGIN}/hr`);
  await page.getByText('Poste non ouvert').waitFor({ timeout: 60_000 });
  await check('presence');
  await page.getByText('Prendre mon poste').click();
  await page.getByText(/^Poste en cours depuis/).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[aria-busy="true"]').length === 0);
  await check('presence-working');
  if (layers) {
    await page.getByText('Mettre en pause').click();
    await page.getByText('Motif de la pause').waitFor();
    await standsStill(session, 'Annuler');
    await check('pause-sheet');
  }

  await page.goto(`${WEB_ORIGIN}/fuel`);
  await page.getByText('Aucun plein enregistré').waitFor({ timeout: 60_000 });
  await check('fuel');
  // A fill-up in the history: its date, its vehicle and its badge on one card.
  await page.getByLabel('Kilométrage compteur').fill('12345');
  await page.getByLabel('Montant TTC (€)').fill('65,40');
  await page.getByLabel('Litres').fill('41,2');
  await page.getByText('Enregistrer', { exact: true }).click();
  await page.getByText('Plein enregistré.').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[aria-busy="true"]').length === 0);
  await check('fuel-history');

  // A percentage, in another intervention's questionnaire: its "%" beside the field.
  await page.goto(`${WEB_ORIGIN}/home`);
  await page.getByLabel('Rechercher', { exact: true }).fill('Dératisation');
  await openLateGroup(session);
  await list.getByText(FRENCH_START).first().click();
  if (!page.url().includes('/intervention/')) {
    await page.getByRole('button', { name: 'Ouvrir la fiche' }).click();
  }
  await page.waitForURL('**/intervention/**');
  await start.click();
  await page.waitForURL('**/questionnaire/**');
  await card(page, 'Part du logement encombrée').scrollIntoViewIfNeeded({ timeout: 30_000 });
  await check('answer-percent');
}
