import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  openBrowser,
  provision,
  startSimulator,
  submitLogin,
  WEB_ORIGIN,
  type BrowserSession,
  type Simulator,
} from './harness';

// Signed-in screens need a signed-in user; the settings opened from the login lead back to that
// one login; the states react-native-web would drop reach the browser as aria attributes.

let simulator: Simulator;

before(async () => {
  simulator = await startSimulator('demo');
});

after(async () => {
  await simulator?.close();
});

/** The login screens in the page: a stack keeps the screens under the top one in the DOM. */
const loginScreens = ({ page }: BrowserSession) => page.getByText('Se souvenir de moi').count();

test('a typed /home without a signed-in user never lists the planning', async () => {
  const session = await openBrowser('guards-home');
  const { page } = session;
  // A back office without a company logo: the login shows the brand mark.
  const bare = await startSimulator('empty');
  try {
    await page.goto(`${WEB_ORIGIN}/home`);
    await page.waitForURL('**/setup');
    await page.getByText('Configuration de connexion').first().waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
    await session.shot('home-without-configuration');

    await provision(session, bare);

    // Configured, nobody remembered: the typed address leads to the login.
    await page.goto(`${WEB_ORIGIN}/home`);
    await page.waitForURL('**/login');
    await page.getByText('Se souvenir de moi').waitFor();
    assert.equal(await page.getByText('À réaliser').count(), 0);
    // The brand mark is decoration, hidden from assistive technologies.
    await page.getByText('BV', { exact: true }).waitFor();
    assert.equal(await page.locator('[aria-hidden="true"]', { hasText: 'BV' }).count(), 1);
    await session.shot('home-typed-lands-on-login');
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
    await bare.close();
  }
});

test('settings from the login lead back to one login, started afresh', async () => {
  const session = await openBrowser('guards-settings');
  const { page } = session;
  try {
    await provision(session, simulator);
    const technician = simulator.logins[0];
    await submitLogin(session, { login: technician.login, password: 'faux' });
    await page.getByText('Identifiants incorrects (tentative 1/3).').waitFor();

    await page.getByText('Paramètres de connexion').click();
    await page.waitForURL('**/setup');
    await page.getByText('Annuler').waitFor();
    await session.shot('settings-from-login');
    // The check of the settings keeps the button busy while the back office answers.
    simulator.setFault('V3/MAJData/Entreprise', { kind: 'delay', ms: 1500, count: 1 });
    await page.getByText('Enregistrer et continuer').click();
    await page.locator('[role="button"][aria-busy="true"]').waitFor();
    await session.shot('settings-being-tried');
    await page.waitForURL('**/login');
    await page.getByText('Se souvenir de moi').waitFor();
    assert.equal(await loginScreens(session), 1);
    assert.equal(await page.getByText('Identifiants incorrects (tentative 1/3).').count(), 0);
    await session.shot('one-login-afresh');
    // The browser's back never finds the login of the replaced settings: it leaves the app.
    await page.goBack();
    await page.waitForURL((url) => !url.pathname.endsWith('/setup'));
    assert.equal(await page.getByText('Identifiants incorrects (tentative 1/3).').count(), 0);
    await page.goForward();
    await page.waitForURL('**/login');
    await page.getByText('Se souvenir de moi').waitFor();

    // Signed in: the selected tab and the overlay's progress are told to the browser.
    simulator.setFault('V3/MAJData/Tache', { kind: 'delay', ms: 1500, count: 1 });
    await submitLogin(session, technician);
    const progress = page.locator('[role="progressbar"][aria-valuenow]');
    await progress.waitFor({ timeout: 30_000 });
    const now = Number(await progress.getAttribute('aria-valuenow'));
    assert.ok(now >= 0 && now <= 100, `aria-valuenow=${now}`);
    assert.equal(await progress.getAttribute('aria-valuemax'), '100');
    await session.shot('overlay-progress');
    await page.waitForURL('**/home', { timeout: 60_000 });
    const selected = page.locator('[role="tab"][aria-selected="true"]');
    await selected.waitFor();
    assert.match((await selected.innerText()).trim(), /^À réaliser/);
    assert.equal(await page.locator('[role="tab"][aria-selected="false"]').count(), 1);
    await session.shot('home-tabs');
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
