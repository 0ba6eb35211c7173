import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  openBrowser,
  openLateGroup,
  overlayGone,
  signedInHome,
  startSimulator,
  submitLogin,
  WEB_ORIGIN,
  type Simulator,
} from './harness';

// Every tab of the web build shares one database, which one page at a time can hold: a second
// tab says so at start-up, and opens it once the first one is closed.

const MESSAGE =
  'Brevalto Intervention est déjà ouvert dans un autre onglet. Fermez-le, puis touchez Réessayer.';

let simulator: Simulator;

before(async () => {
  simulator = await startSimulator('demo');
});

after(async () => {
  await simulator?.close();
});

test('a second tab says the app is open in another one, and opens once that one is closed', async () => {
  const session = await openBrowser('second-tab');
  const { page: first, context } = session;
  try {
    // Not remembered: the second tab's own sign-in, which never went through, is tried below.
    await signedInHome(session, simulator, false);
    const planned = await first.getByTestId('planning-list').textContent();

    const second = await context.newPage();
    second.on('pageerror', (error) => session.consoleErrors.push(String(error)));
    await second.goto(`${WEB_ORIGIN}/home`);
    await second.getByText(MESSAGE).waitFor({ timeout: 30_000 });
    await session.shot('second-tab-told', second);
    // The first tab works on meanwhile.
    await first.getByRole('tab', { name: /^Terminés/ }).click();
    await first.getByRole('tab', { name: /^À réaliser/ }).click();

    // Still open in the first tab: a retry says the same.
    await second.getByRole('button', { name: 'Réessayer' }).click();
    await second.locator('[role="button"][aria-busy="true"]').waitFor({ state: 'detached' });
    assert.equal(await second.getByText(MESSAGE).count(), 1);

    await first.close();
    await second.getByRole('button', { name: 'Réessayer' }).click();
    await second.waitForURL('**/login', { timeout: 30_000 });
    assert.equal(await second.getByText(MESSAGE).count(), 0);
    await session.shot('second-tab-after-retry', second);
    // The database opens: the sign-in goes through and finds the planning the first tab stored.
    await submitLogin({ ...session, page: second }, simulator.logins[0]);
    await second.waitForURL('**/home', { timeout: 60_000 });
    await overlayGone({ ...session, page: second });
    await openLateGroup({ ...session, page: second });
    assert.equal(await second.getByTestId('planning-list').textContent(), planned);
    await session.shot('second-tab-home', second);
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
