import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  FRENCH_START,
  card,
  WEB_ORIGIN,
  openBrowser,
  openLateGroup,
  overlayGone,
  provision,
  setTextSize,
  submitLogin,
  type BrowserSession,
  type Simulator,
  startSimulator,
} from './harness';
import { measureScreen, type Finding } from './measure';

// A day's screens on the production export, at phone and tablet sizes: every text readable
// outdoors, every control big enough for a gloved finger, and at twice the text size nothing
// that spills: no text cut or wider than its control, nothing past the screen, no word broken.
let simulator: Simulator;

before(async () => {
  simulator = await startSimulator('demo');
});

after(async () => {
  await simulator?.close();
});

const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
] as const;

/** Walks login, home, sheet, questionnaire, presence and fuel, measuring each screen drawn. */
async function walkTheDay(session: BrowserSession, bigText: boolean): Promise<string[]> {
  const { page } = session;
  const found: string[] = [];
  const check = async (screen: string) => {
    // Entrances and slices settle before measuring.
    await page.waitForTimeout(600);
    await session.shot(screen);
    const findings: Finding[] = await measureScreen(page, bigText);
    for (const f of findings) found.push(`${screen}: ${f.kind} "${f.text}" ${f.detail}`);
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
  return found;
}

for (const size of SIZES) {
  test(`readable and reachable at ${size.name} size (${size.width} × ${size.height})`, async () => {
    const session = await openBrowser(`readability-${size.name}`, size);
    try {
      const found = await walkTheDay(session, false);
      assert.deepEqual(found, [], `\n${found.join('\n')}`);
      assert.deepEqual(session.consoleErrors, []);
    } finally {
      await session.close();
    }
  });
}

for (const size of [SIZES[0], SIZES[1]]) {
  test(`nothing cut at twice the text size, ${size.name}`, async () => {
    const session = await openBrowser(`large-text-${size.name}`, size);
    try {
      await setTextSize(session, 2);
      const found = await walkTheDay(session, true);
      assert.deepEqual(found, [], `\n${found.join('\n')}`);
      assert.deepEqual(session.consoleErrors, []);
    } finally {
      await session.close();
    }
  });
}
