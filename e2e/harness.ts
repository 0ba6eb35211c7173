// What every browser test needs: the served web build, a fresh Chromium profile, a simulator,
// screenshots under e2e/output/<test>/, and the console errors seen on the way.
import { encode as encodeJpeg } from 'jpeg-js';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { startBackoffice } from '../backoffice/server';

export const WEB_ORIGIN = process.env.E2E_WEB_ORIGIN ?? 'http://127.0.0.1:8081';
const OUTPUT = join(__dirname, 'output');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// A development build looks for the dev server's live-reload sockets, which a static export
// served here does not have; those refusals are not the app's errors.
const DEV_SERVER_SOCKET =
  /^WebSocket connection to 'ws:\/\/[^']*\/(hot|message|expo-dev-plugins\/[^']*)' failed/;

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  /** A screenshot of `page` (the session's own by default), numbered in the test's folder. */
  shot(step: string, page?: Page): Promise<string>;
  close(): Promise<void>;
}

export async function openBrowser(
  testName: string,
  viewport = { width: 412, height: 860 },
): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const context = await browser.newContext({
    viewport,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    // The browser's own favicon request is no error of the app's (it fails when offline).
    const favicon = message.location().url.endsWith('/favicon.ico');
    if (message.type() === 'error' && !DEV_SERVER_SOCKET.test(message.text()) && !favicon) {
      consoleErrors.push(message.text());
    }
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  const folder = join(OUTPUT, testName);
  // Each run's pictures alone: a step renamed or removed leaves no stale picture behind.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  let counter = 0;
  return {
    browser,
    context,
    page,
    consoleErrors,
    async shot(step, shown = page) {
      counter += 1;
      const file = join(folder, `${String(counter).padStart(2, '0')}-${step}.png`);
      await shown.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
    },
  };
}

/** The browser's own text-size setting: the default font size every page starts from. */
export async function setTextSize(session: BrowserSession, scale: number) {
  const cdp = await session.page.context().newCDPSession(session.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
}

export async function startSimulator(seed = 'demo') {
  return startBackoffice({ port: 0, seed });
}

/** The web build's provisioning address for a simulator's own configuration. */
export function webSetupUrl(provisioningLink: string): string {
  const query = provisioningLink.slice(provisioningLink.indexOf('?'));
  return `${WEB_ORIGIN}/setup${query}`;
}

export type Simulator = Awaited<ReturnType<typeof startSimulator>>;

/** A day and month then the time, as the planning list shows a start: "14 mars · 09:05". */
export const FRENCH_START =
  /\d{1,2} (janv\.|févr\.|mars|avr\.|mai|juin|juil\.|août|sept\.|oct\.|nov\.|déc\.) · \d{2}:\d{2}/;

/** Opens the simulator's provisioning link, saves the settings and lands on the login. */
export async function provision({ page }: BrowserSession, simulator: Simulator) {
  await page.goto(webSetupUrl(simulator.provisioningLink));
  await page.getByText('Enregistrer et continuer').click();
  await page.waitForURL('**/login');
}

/** Types the credentials on the login screen and submits them; `remember` sets the switch first. */
export async function submitLogin(
  { page }: BrowserSession,
  { login, password }: { login: string; password: string },
  remember?: boolean,
) {
  await page.getByPlaceholder('Votre identifiant').fill(login);
  await page.getByPlaceholder('Votre mot de passe').fill(password);
  if (remember !== undefined) {
    const rememberSwitch = page.getByRole('switch', { name: 'Se souvenir de moi' });
    if ((await rememberSwitch.isChecked()) !== remember) await rememberSwitch.click();
  }
  await page.getByText('Se connecter', { exact: true }).click();
}

/** Waits until the sync overlay, which keeps its last label while it fades out, has left the page. */
export async function overlayGone({ page }: BrowserSession) {
  await page.waitForFunction(
    () => !document.querySelector('[role="progressbar"][aria-label="Progression"]'),
    undefined,
    { timeout: 60_000 },
  );
}

/** The planning's entries, without the group of earlier days that heads them. */
export const planningEntries = (page: Page): Locator =>
  page.getByTestId('planning-list').getByRole('button').filter({ hasText: FRENCH_START });

/** Once the list is drawn, opens its shut group of earlier days' interventions, if it has one. */
export async function openLateGroup({ page }: BrowserSession) {
  const list = page.getByTestId('planning-list');
  await list.getByRole('button').first().waitFor({ timeout: 30_000 });
  const group = list.getByRole('button', { name: /^En retard \(\d+\)$/ });
  if ((await group.count()) > 0 && (await group.getAttribute('aria-expanded')) !== 'true') {
    await group.click();
    await planningEntries(page).first().waitFor();
  }
}

/**
 * Provisions, signs the simulator's first technician in, waits for the first sync to end and
 * shows the whole planning (the demo's interventions lie before today).
 */
export async function signedInHome(
  session: BrowserSession,
  simulator: Simulator,
  remember?: boolean,
) {
  await provision(session, simulator);
  await submitLogin(session, simulator.logins[0], remember);
  await session.page.waitForURL('**/home', { timeout: 60_000 });
  await overlayGone(session);
  await openLateGroup(session);
}

/** A read of the back office with the app's connection envelope: the `contenu` it answers. */
export async function readBackOffice<T>(
  simulator: Simulator,
  endpoint: string,
  fields: Record<string, unknown>,
): Promise<T> {
  const { baseIp, baseNom, baseLogin, baseMdp } = simulator.appConfig;
  const response = await fetch(`${simulator.baseUrl}/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      BaseIp: baseIp,
      BaseNom: baseNom,
      BaseLogin: baseLogin,
      BaseMdp: baseMdp,
      ...fields,
    }),
  });
  return ((await response.json()) as { contenu: T }).contenu;
}

/** Waits until the element showing exactly `text` stands still in view (a sheet or drawer slid in). */
export async function standsStill({ page }: BrowserSession, text: string) {
  await page.evaluate(() => {
    delete (window as unknown as { __lastBox?: string }).__lastBox;
  });
  await page.waitForFunction(
    (wanted) => {
      const element = Array.from(document.querySelectorAll('div')).find(
        (candidate) => candidate.textContent === wanted,
      );
      const box = element?.getBoundingClientRect();
      const memo = window as unknown as { __lastBox?: string };
      const now = box ? `${box.left},${box.top}` : '';
      const still = memo.__lastBox === now;
      memo.__lastBox = now;
      return still && box !== undefined && box.left >= 0 && box.top >= 0;
    },
    text,
    { polling: 100 },
  );
}

/** A question's card on the questionnaire, the `index`-th whose text holds `text`. */
export const card = (page: Page, text: string, index = 0): Locator =>
  page.locator('[data-testid^="question-"]').filter({ hasText: text }).nth(index);

/**
 * The demo questionnaire's first answers: photo consent, the dwelling's questions, the traces
 * seen, and the occupant's consent to the treatment with `consentComment`.
 */
export async function answerFirstQuestions(page: Page, consentComment: string) {
  await page.getByRole('switch', { name: 'J’autorise la prise de photos' }).click();
  await card(page, 'Le logement est-il occupé ?').getByRole('button', { name: 'Oui' }).click();
  await card(page, 'Type de logement').getByRole('radio', { name: 'T3' }).click();
  await card(page, 'Nombre d’occupants').getByPlaceholder('0').fill('3');
  await card(page, 'Température ambiante').getByPlaceholder('0').fill('19,5');
  await card(page, 'Traces observées').getByRole('checkbox', { name: 'Œufs' }).click();
  await card(page, 'Traces observées').getByRole('checkbox', { name: 'Mues' }).click();
  const consent = card(page, 'Accord de l’occupant pour le traitement');
  await consent.getByRole('switch').click();
  await consent.getByPlaceholder('Ajouter un commentaire').fill(consentComment);
}

/** A camera picture of `width` × `height` pixels (a gradient), written to a file; gives its path. */
export function writeCameraPicture(width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    data[i * 4] = (i % width) % 256;
    data[i * 4 + 1] = Math.floor(i / width) % 256;
    data[i * 4 + 2] = 90;
    data[i * 4 + 3] = 255;
  }
  const path = join(mkdtempSync(join(tmpdir(), 'brevalto-e2e-')), 'camera.jpg');
  writeFileSync(path, encodeJpeg({ width, height, data }, 85).data);
  return path;
}

/**
 * From the home screen, with a vehicle chosen: the first intervention to do, started, its rooms
 * brought down to the kitchen and the first bedroom. Gives the sheet's address and the
 * questionnaire's id.
 */
export async function startDemoDiagnosis({ page }: BrowserSession) {
  await page.getByRole('tab', { name: /^À réaliser/ }).click();
  await page.getByTestId('planning-list').getByText(FRENCH_START).first().click();
  await page.waitForURL('**/intervention/**');
  const sheetUrl = page.url();
  await page.getByText('Commencer', { exact: true }).click();
  await page.getByText('Zones à inspecter').waitFor({ timeout: 30_000 });
  for (const zone of ['Entrée', 'Séjour', 'Chambre 2', 'Chambre 3', 'Salle de bain', 'WC']) {
    await page.getByRole('checkbox', { name: zone, exact: true }).click();
  }
  for (const zone of ['Cave', 'Parties communes']) {
    await page.getByRole('checkbox', { name: zone, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Ajouter ces zones' }).click();
  await page.getByText('CUISINE', { exact: true }).waitFor({ timeout: 30_000 });
  return { sheetUrl, questionnaireId: Number(/\/questionnaire\/(\d+)/.exec(page.url())?.[1]) };
}

/**
 * Every mandatory item of the demo diagnosis started above: the first answers, then in each room
 * the infestation level and the pests seen, with their comment.
 */
export async function answerDemoDiagnosis(page: Page, consentComment: string) {
  await answerFirstQuestions(page, consentComment);
  for (const index of [0, 1]) {
    await card(page, 'Niveau d’infestation', index).getByRole('button', { name: '3' }).click();
    const pests = card(page, 'Présence de nuisibles dans la pièce', index);
    await pests.getByRole('button', { name: index === 0 ? 'Oui' : 'Non' }).click();
    await pests.getByPlaceholder('Ajouter un commentaire').fill(`Pièce ${index + 1} vue`);
  }
}

/** Draws a signature on the pad with the mouse: a wave, then a stroke under it. */
export async function signWithMouse(page: Page) {
  const pad = page.getByTestId('signature-pad');
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  assert.ok(box, 'the pad is drawn');
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + 30 + step * 15, box.y + 120 - Math.sin(step / 2) * 50);
  }
  await page.mouse.up();
  await page.mouse.move(box.x + 60, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 150, { steps: 6 });
  await page.mouse.up();
}

/** Picks "Kangoo 1" on the vehicle screen and waits until the home screen shows it. */
export async function chooseVehicle(session: BrowserSession, shotStep?: string) {
  const { page } = session;
  await page.getByRole('button', { name: 'Véhicule', exact: true }).click();
  await page.waitForURL('**/vehicle');
  await page.getByText('Kangoo 1', { exact: true }).click();
  if (shotStep) await session.shot(shotStep);
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Kangoo 1', exact: true }).waitFor({ timeout: 30_000 });
}

/** The status line's parts, as its accessible name lists them. */
export async function statusParts({ page }: BrowserSession): Promise<string[]> {
  const label = await page.getByTestId('sync-status').getAttribute('aria-label');
  return (label ?? '').split(' · ');
}
