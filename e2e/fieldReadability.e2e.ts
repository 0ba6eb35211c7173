import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { walkTheDay } from './dayWalk';
import {
  openBrowser,
  setTextSize,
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
  // The optional call covers a `before` hook that failed and left `simulator` unset.
  await simulator?.close();
});

/**
 * The large-text tests take entries 0 and 1 by position, so reordering this list changes which
 * sizes they cover. Each name also ends up in a test title and in a picture folder.
 */
const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
] as const;

/** Walks the day, measuring each screen drawn. */
async function measureTheDay(session: BrowserSession, bigText: boolean): Promise<string[]> {
  const found: string[] = [];
  await walkTheDay(session, simulator, async (screen) => {
    const findings: Finding[] = await measureScreen(session.page, bigText);
    for (const f of findings) found.push(`${screen}: ${f.kind} "${f.text}" ${f.detail}`);
  });
  return found;
}

for (const size of SIZES) {
  test(`readable and reachable at ${size.name} size (${size.width} × ${size.height})`, async () => {
    const session = await openBrowser(`readability-${size.name}`, size);
    try {
      const found = await measureTheDay(session, false);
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
      const found = await measureTheDay(session, true);
      assert.deepEqual(found, [], `\n${found.join('\n')}`);
      assert.deepEqual(session.consoleErrors, []);
    } finally {
      await session.close();
    }
  });
}
