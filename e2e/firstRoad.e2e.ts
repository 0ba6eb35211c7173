/*
 * Drives the production sign-in path in a real browser against one simulated back office that both
 * tests share. Each test opens its own browser, so it starts with nothing remembered and has to
 * provision before it can sign in. The long test runs in strict order, as every stage relies on
 * the screen and session left by the one before. The other only checks what a wide window shows
 * after sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  FRENCH_START,
  openBrowser,
  overlayGone,
  provision,
  standsStill,
  startSimulator,
  submitLogin,
  type Simulator,
  openLateGroup,
} from './harness';

let simulator: Simulator;

before(async () => {
  simulator = await startSimulator('demo');
});

// The optional call keeps a failed start from being followed by a second error here, since
// `simulator` is then still undefined.
after(async () => {
  await simulator?.close();
});

test('the first road: provision, sign in, first sync, both tabs, menu, sign out, remembered', async () => {
  const session = await openBrowser('first-road');
  const { page } = session;
  try {
    // The overlay may come and go between two polls: a watcher in the page notes that it showed.
    await page.addInitScript(() => {
      // Init scripts run in each new document before its own scripts, so this is registered ahead
      // of the first navigation. The flag lives on `window`: a full page load would clear it, so
      // it is read before the reload further down.
      const seen = window as unknown as { __overlaySeen?: boolean };
      const watch = new MutationObserver(() => {
        if (document.body.textContent?.includes('Mise à jour du planning')) {
          seen.__overlaySeen = true;
        }
      });
      // `document.body` may not exist yet when an init script runs, and observing null would
      // throw.
      document.addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    });
    await provision(session, simulator);
    await submitLogin(session, simulator.logins[0], false);
    // The first-connection sync runs under the overlay, task by task.
    await page
      .getByText('Mise à jour du planning')
      .waitFor({ timeout: 30_000 })
      .catch(() => undefined);
    await session.shot('first-sync-overlay');
    await page.waitForURL('**/home');
    await overlayGone(session);
    await openLateGroup(session);
    assert.ok(
      await page.evaluate(() => (window as unknown as { __overlaySeen?: boolean }).__overlaySeen),
      'the overlay showed the planning import',
    );
    await session.shot('home-todo');
    // `count()` does not wait, so the group of earlier days has to be open and drawn by now.
    assert.ok((await page.getByText(FRENCH_START).count()) >= 5, 'the demo week is listed');
    // The tab carries its count; rows no longer repeat "À réaliser".
    assert.equal(await page.getByText(/^À réaliser · \d+$/).count(), 1, 'the counted tab');

    await page.getByText(/^Terminés · \d+$/).click();
    await page.getByText('Terminée', { exact: true }).first().waitFor();
    await session.shot('home-done');

    // Pulling the list down runs the planning sync.
    const list = await page.getByTestId('planning-list').boundingBox();
    assert.ok(list, 'the list is drawn');
    // The drag goes from 40 to 200 pixels below the list's top, 160 pixels in 12 moves of about
    // 13, so the page sees a gradual pull and not one jump.
    await page.mouse.move(list.x + list.width / 2, list.y + 40);
    await page.mouse.down();
    await page.mouse.move(list.x + list.width / 2, list.y + 200, { steps: 12 });
    await page.mouse.up();
    await page.getByText('Planning synchronisé.').waitFor({ timeout: 30_000 });
    await overlayGone(session);
    await session.shot('pulled-to-refresh');

    // The menu entry runs the same sync.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByText('Synchroniser le planning').waitFor();
    // The drawer slides in from the left: the picture waits until it stands still, in view.
    await standsStill(session, 'Synchroniser le planning');
    await session.shot('side-menu');
    await page.getByText('Synchroniser le planning').click();
    await page.getByText('Planning synchronisé.').waitFor({ timeout: 30_000 });
    await overlayGone(session);
    await session.shot('planning-synced');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByText('Se déconnecter').click();
    await page.waitForURL('**/login');
    await session.shot('signed-out');

    await submitLogin(session, simulator.logins[0], true);
    await page.waitForURL('**/home');
    await overlayGone(session);
    await openLateGroup(session);
    await page.reload();
    // Waits for the list to be drawn, so the address is checked only once the reloaded app has
    // settled.
    await openLateGroup(session);
    assert.match(page.url(), /\/home$/);
    await session.shot('remembered-after-reload');
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});

test('a wide window shows the side pane with the selected intervention', async () => {
  const session = await openBrowser('wide-home', { width: 1280, height: 800 });
  const { page } = session;
  try {
    await provision(session, simulator);
    await submitLogin(session, simulator.logins[0], false);
    await page.waitForURL('**/home');
    // No entry has been clicked: the pane must fill with a selection by itself.
    await page.getByText('Ouvrir la fiche').waitFor({ timeout: 30_000 });
    await overlayGone(session);
    await page.getByText('Itinéraire').waitFor();
    await session.shot('wide-home');
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
