// Home list: how long the web build takes to show the first entries of a planning of 1 000
// interventions, against one of 50, in Chromium. Each planning comes from the simulator's scale
// seed through the app's own provisioning link, sign-in and first-connection sync, into the
// app's own database on OPFS. Then the app is reloaded several times with the remembered user:
//   open  — from the navigation to the first entry drawn (what the technician waits for);
//   list  — from the home screen's tabs drawn to the first entry (the part the planning's size
//           weighs on: the query, its rows and the list's first window). The ratio is on this one.
// Set HOME_LIST_SKIP_EXPORT=1 to reuse bench/output/web from an earlier run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackoffice } from '../backoffice/server';
import { startWebServer } from '../e2e/webServer.mjs';

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'bench', 'output', 'web');
const SIZES = [50, 1000] as const;
const RUNS = 7;
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** Runs in the page before the app: stamps when the home tabs and the first entry appear. */
function watchFirstEntry(): void {
  const marks: { tabs?: number; entry?: number } = {};
  (window as unknown as { __homeMarks: typeof marks }).__homeMarks = marks;
  const entryDate = /\d{1,2} \S+ · \d{2}:\d{2}/;
  const observer = new MutationObserver(() => {
    if (marks.tabs === undefined && document.querySelector('[role="tablist"]')) {
      marks.tabs = performance.now();
    }
    const list = document.querySelector('[data-testid="planning-list"]');
    if (marks.entry === undefined && list && entryDate.test(list.textContent ?? '')) {
      marks.entry = performance.now();
      observer.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

async function readMarks(page: Page): Promise<{ open: number; list: number }> {
  await page.waitForFunction(
    () => (window as unknown as { __homeMarks?: { entry?: number } }).__homeMarks?.entry,
    undefined,
    { timeout: 60_000 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __homeMarks: { tabs: number; entry: number } }).__homeMarks,
  );
  return { open: marks.entry, list: marks.entry - marks.tabs };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Scrolls the list to its end the way a wheel does, then checks that entries are drawn there and
 * that they are other ones than at the top; saves a screenshot of the end of the list.
 */
async function scrollToEnd(page: Page, tasks: number): Promise<boolean> {
  const list = page.getByTestId('planning-list');
  const top = await list.textContent();
  await list.hover();
  for (let step = 0; step < 400; step += 1) {
    await page.mouse.wheel(0, 4000);
    const atEnd = await list.evaluate((element) => {
      const scroller = element as HTMLElement;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    if (atEnd && step > 2) break;
  }
  await page.waitForTimeout(500);
  const end = await list.textContent();
  await page.screenshot({ path: join(ROOT, 'bench', 'output', `home-list-${tasks}-end.png`) });
  return end !== top && /\d{1,2} \S+ · \d{2}:\d{2}/.test(end ?? '');
}

/**
 * The first Monday from today on (YYYY-MM-DD): the scale seed plans its week from that day, so
 * that no intervention lies before today and the whole planning is listed open, whatever the day
 * the bench runs (earlier days wait in a shut group of their own).
 */
function comingMonday(now = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ((8 - now.getDay()) % 7));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

async function measure(browser: Browser, webOrigin: string, tasks: number) {
  const simulator = await startBackoffice({
    port: 0,
    seed: `scale:tasks=${tasks},questionnaires=1,questions=10,buildings=10`,
    today: comingMonday(),
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstEntry);
    const seeding = Date.now();
    await page.goto(webOrigin + simulator.webSetupPath);
    await page.getByText('Enregistrer et continuer').click();
    await page.waitForURL('**/login');
    const [technician] = simulator.logins;
    await page.getByLabel('Identifiant').fill(technician.login);
    await page.getByLabel('Mot de passe').fill(technician.password);
    // Remembered, whatever the switch's first position: each run reopens the home screen.
    const remember = page.getByRole('switch', { name: 'Se souvenir de moi' });
    if (!(await remember.isChecked())) await remember.click();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/home', { timeout: 300_000, waitUntil: 'commit' });
    await readMarks(page);
    const seedSeconds = (Date.now() - seeding) / 1000;
    const shown = await page.evaluate(
      () => document.querySelector('[data-testid="planning-list"]')?.textContent ?? '',
    );

    const opens: number[] = [];
    const lists: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(`${webOrigin}/home`);
      const { open, list } = await readMarks(page);
      opens.push(open);
      lists.push(list);
    }
    const scrolled = await scrollToEnd(page, tasks);
    return { tasks, seedSeconds, shown, scrolled, open: median(opens), list: median(lists), lists };
  } finally {
    await context.close();
    await simulator.close();
  }
}

async function main(): Promise<void> {
  if (process.env.HOME_LIST_SKIP_EXPORT !== '1') {
    // A development build: only those accept the simulator's plain-HTTP loopback address.
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear', '--dev'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1' } },
    );
    if (exported.status !== 0) throw new Error(`Export web impossible :\n${exported.stderr}`);
  }
  const web = await startWebServer(WEB_DIR);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const results = [];
    for (const tasks of SIZES) {
      const result = await measure(browser, web.origin, tasks);
      if (!/\d{1,2} \S+ · \d{2}:\d{2}/.test(result.shown)) {
        throw new Error(`Aucune intervention affichée pour ${tasks} tâches`);
      }
      if (!result.scrolled) {
        throw new Error(`La fin de la liste de ${tasks} tâches ne s’affiche pas`);
      }
      console.log(
        `${tasks} interventions: seeded in ${result.seedSeconds.toFixed(1)} s; ` +
          `open→first entry ${result.open.toFixed(0)} ms, tabs→first entry ` +
          `${result.list.toFixed(1)} ms (median of ${RUNS}: ${result.lists.map((v) => v.toFixed(0)).join(', ')})`,
      );
      results.push(result);
    }
    const [small, large] = results;
    console.log(`open ratio=${(large.open / small.open).toFixed(2)} (informative)`);
    console.log(`ratio=${(large.list / small.list).toFixed(2)}`);
  } finally {
    await browser.close();
    await web.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
