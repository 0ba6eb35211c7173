import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { walkTheDay } from './dayWalk';
import { openBrowser, type BrowserSession, type Simulator, startSimulator } from './harness';

// A phone held in landscape, its notch at the left and its navigation buttons at the right (the
// insets differ, so that a side taken for the other shows): on every screen of a day, and in the
// layers drawn over them, no text and no control lies under either.
const PHONE_LANDSCAPE = { width: 915, height: 412 };
const INSETS = { left: 48, right: 24, top: 0, bottom: 21 };

let simulator: Simulator;

before(async () => {
  simulator = await startSimulator('demo');
});

after(async () => {
  await simulator?.close();
});

/** The texts and controls of the page that reach into the left or right inset. */
async function underTheSides({ page }: BrowserSession): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(({ left, right }) => {
    const CONTROLS =
      'button, a, input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"]';
    const limitRight = window.innerWidth - right;
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText && !element.matches(CONTROLS)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < left - 0.5 || box.right > limitRight + 0.5) {
        const name =
          element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
        found.push(`"${name}" ${Math.round(box.left)}–${Math.round(box.right)}`);
      }
    }
    return found;
  }, INSETS);
}

test('a phone in landscape keeps every text and control clear of its notch and side buttons', async () => {
  const session = await openBrowser('landscape-phone', PHONE_LANDSCAPE);
  const { page } = session;
  try {
    // Chromium's own emulation of a device's safe areas: what `env(safe-area-inset-*)` gives.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    const found: string[] = [];
    await walkTheDay(
      session,
      simulator,
      async (screen) => {
        for (const entry of await underTheSides(session)) found.push(`${screen}: ${entry}`);
      },
      { layers: true },
    );

    assert.deepEqual(found, [], `\n${found.join('\n')}`);
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
