// The first connection in the production web build, shared by the benchmarks that time it or
// weigh it: the export of the build, and one sign-in to the home screen in a fresh browser
// profile on disk (an installed browser's: a private window keeps its OPFS in memory behind the
// browser process, which no technician's browser does).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

const ROOT = join(__dirname, '..');
export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** The simulator as the web runs use it, in this process or in a child (`childSimulator.ts`). */
export interface Simulator {
  webSetupPath: string;
  logins: { login: string; password: string }[];
  reset(seed: string): unknown;
}

/** Exports the production web build into `dir` unless `skip` (an earlier export is reused). */
export function exportWebBuild(dir: string, skip: boolean): void {
  if (skip) return;
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (exported.status !== 0) throw new Error(`Export web impossible :\n${exported.stderr}`);
}

/**
 * Timed on the page's own clock: from the press as the page receives it (the automation's checks
 * before it presses, some tens of milliseconds, are none of the app's time) to the moment the app
 * puts the home screen's address in the history. `__benchHome` settles with both once the home is
 * reached.
 */
export const PAGE_TIMER = `(() => {
  const marks = { press: null, home: null };
  window.__benchMarks = marks;
  let reached;
  window.__benchHome = new Promise((resolve) => { reached = resolve; });
  // The last press before the home: the one on "Se connecter".
  window.addEventListener('pointerdown', () => { marks.press = performance.now(); }, true);
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (state, title, url) => {
      if (marks.home === null && String(url).endsWith('/home')) {
        marks.home = performance.now();
        reached(marks);
      }
      return original(state, title, url);
    };
  }
})();`;

/** What the home screen shows once the planning is listed: the "À réaliser" tab's dates. */
export const PLANNING_LISTED = /\d{1,2} \S+ · \d{2}:\d{2}/;

export interface WebRunHooks {
  /** More browser switches, and a script run in the page before the app's own. */
  args?: string[];
  initScript?: string;
  /** Called with the page's DevTools session once the login form is filled, before the press. */
  beforePress?(cdp: CDPSession): Promise<void>;
  /** Called once the home screen lists the planning. */
  listed?(page: Page): Promise<void>;
}

/** Saves the simulator's setup from its page, then types the first technician's login. */
export async function fillLoginForm(page: Page, origin: string, simulator: Simulator) {
  await page.goto(origin + simulator.webSetupPath);
  await page.getByText('Enregistrer et continuer').click();
  await page.waitForURL('**/login', { timeout: 60_000 });
  const [technician] = simulator.logins;
  await page.getByPlaceholder('Votre identifiant').fill(technician.login);
  await page.getByPlaceholder('Votre mot de passe').fill(technician.password);
}

/** One first connection in a fresh browser profile; gives the time from the press to the home. */
export async function webFirstConnection(
  origin: string,
  simulator: Simulator,
  seed: string,
  hooks: WebRunHooks = {},
): Promise<number> {
  await simulator.reset(seed);
  const profile = mkdtempSync(join(tmpdir(), 'brevalto-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(hooks.args ?? []),
    ],
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAGE_TIMER);
    if (hooks.initScript) await page.addInitScript(hooks.initScript);
    await fillLoginForm(page, origin, simulator);
    const cdp = await context.newCDPSession(page);
    await hooks.beforePress?.(cdp);
    await page.getByText('Se connecter', { exact: true }).click();
    await page.waitForURL('**/home', { timeout: 900_000, waitUntil: 'commit' });
    const marks = await page.evaluate(
      () => (window as unknown as { __benchMarks: { press: number; home: number } }).__benchMarks,
    );
    if (marks.press === null || marks.home === null) throw new Error('Appui ou accueil non daté');
    const elapsed = marks.home - marks.press;
    // The whole planning must be there: the "À réaliser" tab lists the tasks to do.
    await page.getByText(PLANNING_LISTED).first().waitFor({ timeout: 60_000 });
    await hooks.listed?.(page);
    return elapsed;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
