// What the questionnaire benchmarks share: the production web build served on loopback, a
// Chromium at phone width, and a questionnaire of a given size from the simulator's scale seed,
// brought in through the app's own provisioning, sign-in and first sync, its room chosen, so
// that it opens straight on its questions.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackoffice } from '../backoffice/server';
import { startWebServer } from '../e2e/webServer.mjs';
import { exportWebBuild } from './webFirstConnection';

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'bench', 'output', 'web-export');
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
export const SIZES = [20, 200] as const;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export interface QuestionnairePage {
  page: Page;
  questions: number;
  /** The questionnaire's address in the web build. */
  url: string;
  close(): Promise<void>;
}

async function openQuestionnaire(
  browser: Browser,
  origin: string,
  questions: number,
  initScript?: () => void,
): Promise<QuestionnairePage> {
  // The two last questions of the scale model are room questions: one room makes them two.
  const simulator = await startBackoffice({
    port: 0,
    seed: `scale:tasks=1,questionnaires=1,questions=${questions},buildings=1`,
  });
  // A phone: touch, no mouse pointer hovering the page.
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const close = async () => {
    await context.close();
    await simulator.close();
  };
  const page = await context.newPage();
  try {
    if (initScript) await page.addInitScript(initScript);
    await page.goto(origin + simulator.webSetupPath);
    await page.getByText('Enregistrer et continuer').tap();
    await page.waitForURL('**/login');
    const [technician] = simulator.logins;
    await page.getByPlaceholder('Votre identifiant').fill(technician.login);
    await page.getByPlaceholder('Votre mot de passe').fill(technician.password);
    const remember = page.getByRole('switch', { name: 'Se souvenir de moi' });
    if (!(await remember.isChecked())) await remember.tap();
    await page.getByText('Se connecter', { exact: true }).tap();
    await page.waitForURL('**/home', { timeout: 300_000 });
    await page.getByText('Synchronisation…').waitFor({ state: 'hidden', timeout: 300_000 });
    await page.getByText('Mise à jour du planning').waitFor({ state: 'hidden', timeout: 300_000 });
    const url = `${origin}/questionnaire/1?mode=OK`;
    await page.goto(url);
    await page.getByText('Zones à inspecter').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Ajouter ces zones' }).tap();
    await page.locator('[data-testid^="question-"]').first().waitFor({ timeout: 60_000 });
    const count = await page.evaluate(
      () => document.querySelector('[data-testid="zone-board"]')?.textContent ?? '',
    );
    if (!count.includes(`/ ${questions - 2}`)) {
      throw new Error(`Questionnaire de ${questions} questions attendu, tableau : ${count}`);
    }
    return { page, url, questions, close };
  } catch (error) {
    await page.screenshot({
      path: join(ROOT, 'bench', 'output', `questionnaire-${questions}-failed.png`),
    });
    await close();
    throw error;
  }
}

/**
 * Opens a 20-question and a 200-question questionnaire side by side, each in its own browser
 * context with its own simulator, and hands both over: a benchmark alternates between them, so
 * that the warming of the engine and the load of the machine weigh on both alike.
 */
export async function withBothSizes(
  run: (small: QuestionnairePage, large: QuestionnairePage) => Promise<void>,
  initScript?: () => void,
): Promise<void> {
  exportWebBuild(
    WEB_DIR,
    process.env.QUESTIONNAIRE_BENCH_SKIP_EXPORT === '1' && existsSync(WEB_DIR),
  );
  const web = await startWebServer(WEB_DIR);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const opened: QuestionnairePage[] = [];
  try {
    for (const questions of SIZES) {
      opened.push(await openQuestionnaire(browser, web.origin, questions, initScript));
    }
    await run(opened[0], opened[1]);
  } finally {
    for (const target of opened) await target.close();
    await browser.close();
    await web.close();
  }
}
