/*
 * Takes an unconfigured browser from the setup screen to the login screen through the simulator's
 * provisioning link, looks at what was stored, then reloads. The simulator and the browser last
 * for the whole file and are closed in the reverse order of their opening.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  openBrowser,
  startSimulator,
  webSetupUrl,
  WEB_ORIGIN,
  type BrowserSession,
  type Simulator,
} from './harness';

let browser: BrowserSession;
let simulator: Simulator;

before(async () => {
  simulator = await startSimulator('demo');
  browser = await openBrowser('setup');
});

after(async () => {
  await browser?.close();
  await simulator?.close();
});

test('a fresh device is provisioned by link and keeps its state across a reload', async () => {
  const { page } = browser;
  await page.goto(WEB_ORIGIN);
  await page.waitForURL('**/setup**');
  await page.getByText('Configuration de connexion').first().waitFor();
  await browser.shot('fresh-setup');

  await page.goto(webSetupUrl(simulator.provisioningLink));
  await page.getByText('Enregistrer et continuer').waitFor();
  await browser.shot('setup-prefilled');
  await page.getByText('Enregistrer et continuer').click();
  await page.waitForURL('**/login');
  await page.getByText('Se souvenir de moi').waitFor();
  await browser.shot('login-after-setup');

  // The stored configuration is sealed: the database password is nowhere in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Without this check an empty storage would pass the next one, since a password is never found
  // in nothing.
  assert.ok(stored.includes('brevalto.secure-store:'), 'configuration absente du stockage');
  assert.ok(!stored.includes(simulator.appConfig.baseMdp), 'mot de passe stocké en clair');

  // The reload drops the page's memory, so reaching /login instead of /setup shows the
  // configuration was read back from storage.
  await page.reload();
  await page.waitForURL('**/login');
  await page.getByText('Se souvenir de moi').waitFor();
  await browser.shot('login-after-reload');

  assert.deepEqual(browser.consoleErrors, []);
});
