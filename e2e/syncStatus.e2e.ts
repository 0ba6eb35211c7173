/*
 * Drives one browser session through a loss of the back office and its return. The technician
 * signs in and synchronises, the simulator is stopped, an intervention is closed while nothing can
 * receive it, and the rescue file and the failed sync are checked before a new back office lets it
 * leave. The steps form one chain: each starts from the screen and the send queue the previous one
 * left. The simulator is held at module level, so the closing hook can stop whichever instance is
 * still running.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';

import { startBackoffice } from '../backoffice/server';
import {
  openBrowser,
  overlayGone,
  signedInHome,
  startSimulator,
  statusParts,
  type BrowserSession,
  type Simulator,
  planningEntries,
} from './harness';

const SYNCED_NOW = /^Synchronisé à \d{2}:\d{2}$/;

/**
 * Null before the start and while the back office is deliberately stopped, so the closing hook has
 * nothing to close then.
 */
let simulator: Simulator | null = null;

after(async () => {
  await simulator?.close();
});

/** Pictures wait for the fades (overlay, menu) to end. */
async function settledShot(session: BrowserSession, step: string) {
  await session.page.waitForTimeout(800);
  await session.shot(step);
}

test('the status line and the send states through a stopped and restarted back office, and the rescue file', async () => {
  simulator = await startSimulator('demo');
  // Read before the stop: the open page keeps calling this address, so the restarted back office
  // must listen on the same port.
  const port = Number(new URL(simulator.baseUrl).port);
  const session = await openBrowser('sync-status');
  const { page } = session;
  try {
    const technician = simulator.logins[0];
    await signedInHome(session, simulator);
    await page.getByText(/^Synchronisé à /).waitFor({ timeout: 30_000 });
    const [synced, nothing] = await statusParts(session);
    assert.match(synced, SYNCED_NOW);
    assert.equal(nothing, 'Aucun élément à envoyer');
    assert.ok((await page.getByText(/^À réaliser · \d+$/).count()) === 1, 'the counted tab');
    await settledShot(session, 'home-status-and-days');

    // Accents and case aside: "moreau" finds Moreau's rows and hides the others.
    await page.getByLabel('Rechercher').fill('MOREAU charite');
    // The other name disappearing shows the filter has been applied; count() does not wait, so
    // counting first could read the unfiltered list.
    await page.getByText('Claire Dubois').waitFor({ state: 'hidden' });
    assert.ok((await page.getByText('Antoine Moreau').count()) >= 1, 'the name searched is kept');
    await settledShot(session, 'search');
    // The search is emptied so the entry picked next comes from the whole planning.
    await page.getByLabel('Rechercher').fill('');

    // The back office goes away; an intervention closed meanwhile cannot be sent.
    await simulator.close();
    simulator = null;
    await planningEntries(page).first().click();
    await page.getByRole('button', { name: 'Absent', exact: true }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.waitForURL('**/home');
    await overlayGone(session);
    await page.getByText('1 élément à envoyer').waitFor({ timeout: 30_000 });
    await page.getByText(/^Terminés · \d+$/).click();
    await page.getByRole('switch', { name: 'À envoyer seulement' }).click();
    // Exact matching keeps the row's badge apart from the switch "À envoyer seulement" and from
    // the "1 élément à envoyer" line.
    await page.getByText('À envoyer', { exact: true }).waitFor();
    assert.equal(await page.getByText('Envoyé', { exact: true }).count(), 0);
    await settledShot(session, 'waiting-to-be-sent');
    await page.getByRole('switch', { name: 'À envoyer seulement' }).click();

    // The rescue file is downloaded and holds the closed questionnaire, without the settings.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    // The listener is set before the click and awaited after it; set afterwards, it could miss the
    // download.
    const downloading = page.waitForEvent('download');
    await page.getByText('Exporter les données non envoyées').click();
    const download = await downloading;
    assert.match(
      download.suggestedFilename(),
      new RegExp(`^brevalto-non-envoyes-\\d{4}-\\d{2}-\\d{2}-\\d{4}-${technician.login}\\.json$`),
    );
    const text = readFileSync(await download.path(), 'utf8');
    const rescue = JSON.parse(text) as {
      interventions: { idutilisateur: number; Taches: { QuestionnaireOP: unknown[] }[] }[];
    };
    assert.equal(rescue.interventions.length, 1);
    assert.equal(rescue.interventions[0].Taches[0].QuestionnaireOP.length, 1);
    // Searching the raw text finds the key at any depth of the file.
    assert.ok(!text.includes('BaseMdp'), 'no connection envelope');
    await page.getByText(/^Fichier créé : /).waitFor();
    await settledShot(session, 'rescue-exported');
    await page.getByText('OK', { exact: true }).click();

    await page.getByTestId('sync-status').click();
    await overlayGone(session);
    await page.getByText(/^Envoi impossible : /).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Planning synchronisé.').count(), 0);
    assert.ok((await statusParts(session)).includes('1 élément à envoyer'));
    await settledShot(session, 'back-office-stopped');

    // Back again: the sync goes through and sends the closed intervention.
    simulator = await startBackoffice({ port, seed: 'demo' });
    // This wait comes before any press: the failure line has to clear by itself once the back
    // office answers.
    await page.getByText(/^Envoi impossible : /).waitFor({ state: 'hidden', timeout: 30_000 });
    await page.getByTestId('sync-status').click();
    await overlayGone(session);
    await page.getByText('Planning synchronisé.').waitFor({ timeout: 30_000 });
    await page.getByText('Aucun élément à envoyer').waitFor({ timeout: 30_000 });
    assert.match((await statusParts(session))[0], SYNCED_NOW);
    // The closed intervention's row now reads "Envoyé"; nothing on the tab waits any more.
    assert.equal(await page.getByText('À envoyer', { exact: true }).count(), 0);
    assert.equal(await page.getByText('Terminés · 5', { exact: true }).count(), 1);
    await settledShot(session, 'back-office-back');
    // Failed requests are expected while the server is down, so those messages are dropped; any
    // other console error fails the test.
    assert.deepEqual(
      session.consoleErrors.filter(
        (error) => !/Failed to load resource|ERR_CONNECTION/.test(error),
      ),
      [],
    );
  } finally {
    await session.close();
  }
});
