// First connection on the web build: from "Se connecter" to the home screen, the first-connection
// sync of a planning of 200 scale tasks (2 questionnaires × 30 questions each, over 40 buildings)
// in the production web export in Chromium, with its database on OPFS; against the same sign-in
// and sync of the same planning in Node (better-sqlite3 on a file), measured in the same run.
// Each web round runs in a fresh browser profile on disk, as an installed browser has: a private
// window's OPFS (what a bare new browser context gets) is kept in memory behind the browser
// process, every page write a round trip to it, which no technician's browser pays and which
// would measure that storage rather than the app. Node likewise writes to a file on disk.
// Target: ratio ≤ 4.
// Set PLANNING_WEB_SKIP_EXPORT=1 to reuse bench/output/planning-web from an earlier run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { startBackoffice } from '../backoffice/server';
import { startWebServer } from '../e2e/webServer.mjs';
import { closeDatabase, getDatabase } from '../src/db/database';
import { NO_ATTEMPTS, signIn } from '../src/domain/signIn';
import { saveAppConfig } from '../src/net/appConfig';
import { forgetGetStrategy } from '../src/net/wdRequest';
import { useSession } from '../src/state/useSession';
import { importInitialData } from '../src/sync/operations';

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'bench', 'output', 'planning-web');
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const TASKS = 200;
const SEED = `scale:tasks=${TASKS},questionnaires=2,questions=30,buildings=40`;
const WEB_ROUNDS = 5;
const NODE_ROUNDS = 5;

type Simulator = Awaited<ReturnType<typeof startBackoffice>>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Timed on the page's own clock: from the press as the page receives it (the automation's checks
 * before it presses, some tens of milliseconds, are none of the app's time) to the moment the app
 * puts the home screen's address in the history. Node's side likewise starts at the sign-in call.
 */
const PAGE_TIMER = `(() => {
  const marks = { press: null, home: null };
  window.__benchMarks = marks;
  // The last press before the home: the one on "Se connecter".
  window.addEventListener('pointerdown', () => { marks.press = performance.now(); }, true);
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (state, title, url) => {
      if (marks.home === null && String(url).endsWith('/home')) marks.home = performance.now();
      return original(state, title, url);
    };
  }
})();`;

/** One first connection in a fresh browser profile; gives the time from the press to the home. */
async function webRun(origin: string, simulator: Simulator): Promise<number> {
  simulator.reset(SEED);
  const profile = mkdtempSync(join(tmpdir(), 'brevalto-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAGE_TIMER);
    await page.goto(origin + simulator.webSetupPath);
    await page.getByText('Enregistrer et continuer').click();
    await page.waitForURL('**/login', { timeout: 60_000 });
    const [technician] = simulator.logins;
    await page.getByPlaceholder('Votre identifiant').fill(technician.login);
    await page.getByPlaceholder('Votre mot de passe').fill(technician.password);
    await page.getByText('Se connecter', { exact: true }).click();
    await page.waitForURL('**/home', { timeout: 600_000, waitUntil: 'commit' });
    const marks = await page.evaluate(
      () => (window as unknown as { __benchMarks: { press: number; home: number } }).__benchMarks,
    );
    if (marks.press === null || marks.home === null) throw new Error('Appui ou accueil non daté');
    const elapsed = marks.home - marks.press;
    // The whole planning must be there: the "À réaliser" tab counts every task to do.
    await page
      .getByText(/\d{1,2} \S+ · \d{2}:\d{2}/)
      .first()
      .waitFor({ timeout: 60_000 });
    return elapsed;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The same press in Node: the app's own sign-in over a fresh database file, the company and the
 * technicians imported first as the login screen does before anyone signs in.
 */
async function nodeRun(simulator: Simulator): Promise<{ elapsed: number; tasks: number }> {
  simulator.reset(SEED);
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-bench-first-'));
  // The database folder is read at each opening.
  process.env.BREVALTO_DB_DIR = dir;
  try {
    await saveAppConfig(simulator.appConfig);
    forgetGetStrategy();
    await importInitialData();
    const [technician] = simulator.logins;
    const start = performance.now();
    const result = await signIn(NO_ATTEMPTS, {
      identifier: technician.login,
      password: technician.password,
      remember: true,
    });
    const elapsed = performance.now() - start;
    if (!result.user) throw new Error(`Connexion refusée : ${result.message}`);
    const db = await getDatabase();
    const held = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM "Tache"');
    useSession.getState().signOut();
    return { elapsed, tasks: held?.n ?? 0 };
  } finally {
    await closeDatabase();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.env.PLANNING_WEB_SKIP_EXPORT !== '1') {
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1' } },
    );
    if (exported.status !== 0) throw new Error(`Export web impossible :\n${exported.stderr}`);
  }
  const simulator = await startBackoffice({ port: 0, seed: SEED });
  const web = await startWebServer(WEB_DIR);
  try {
    // Warm-up on both sides: the first run compiles the code paths and probes the read strategy.
    const warm = await nodeRun(simulator);
    if (warm.tasks !== TASKS) throw new Error(`${warm.tasks} tâches importées sur ${TASKS}`);
    const nodeTimes: number[] = [];
    for (let round = 0; round < NODE_ROUNDS; round += 1) {
      nodeTimes.push((await nodeRun(simulator)).elapsed);
    }
    const webTimes: number[] = [];
    for (let round = 0; round < WEB_ROUNDS; round += 1) {
      webTimes.push(await webRun(web.origin, simulator));
    }
    const [webMs, nodeMs] = [median(webTimes), median(nodeTimes)];
    console.log(`first connection, ${TASKS} tasks (${SEED})`);
    console.log(
      `  web build in Chromium: ${webMs.toFixed(0)} ms (median of ${WEB_ROUNDS}: ${webTimes.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  Node:                  ${nodeMs.toFixed(0)} ms (median of ${NODE_ROUNDS}: ${nodeTimes.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(`ratio=${(webMs / nodeMs).toFixed(2)}`);
  } finally {
    await web.close();
    await simulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
