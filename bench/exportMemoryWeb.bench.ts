// Peak JS memory added by closing and sending an intervention with 30 photos of about 250 kB, in
// the production web build in Chromium, divided by the total length of the photos' base64
// texts. The photos go in through the questionnaire's own "+ Photo" (the camera's file input),
// the one mandatory answer is given, and the press on "Clôturer l’intervention" is measured until
// the back office holds the questionnaire: closing, the export's request and its
// acknowledgement. Memory is the V8 heap in use plus the ArrayBuffers' backing stores
// (`Runtime.getHeapUsage` over the DevTools protocol, sampled as fast as it answers), from a
// baseline taken after a full collection with the questionnaire on screen. Target: ratio ≤ 3.
// Set EXPORT_MEMORY_WEB_SKIP_EXPORT=1 to reuse bench/output/export-memory-web from an earlier run.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encode as encodeJpeg } from 'jpeg-js';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { startBackoffice } from '../backoffice/server';
import { startWebServer } from '../e2e/webServer.mjs';
import { exportWebBuild } from './webFirstConnection';

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'bench', 'output', 'export-memory-web');
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const PHOTOS = 30;
const RUNS = 2;
const MB = 1024 * 1024;
// One mandatory yes-or-no question, then two room questions (one room): three cards.
const SEED = 'scale:tasks=1,questionnaires=1,questions=3,buildings=1';

/**
 * A camera picture of 1000 × 750 whose noise makes the app's JPEG 0.8 re-encoding come out at
 * about 250 kB, as a phone's picture of a room does once reduced.
 */
function cameraPicture(seed: number): Buffer {
  const width = 1000;
  const height = 750;
  const data = Buffer.alloc(width * height * 4);
  let state = seed;
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const noise = (state >>> 24) & 31;
    data[pixel * 4] = ((x * 255) / width + noise) & 255;
    data[pixel * 4 + 1] = ((y * 255) / height + noise) & 255;
    data[pixel * 4 + 2] = (((x + y) >> 2) + noise) & 255;
    data[pixel * 4 + 3] = 255;
  }
  return Buffer.from(encodeJpeg({ width, height, data }, 95).data);
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const heapOf = async (cdp: CDPSession): Promise<number> => {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  if (usage.backingStorageSize === undefined) {
    throw new Error('Ce Chromium ne donne pas la mémoire des ArrayBuffer (backingStorageSize).');
  }
  return usage.usedSize + usage.backingStorageSize;
};

async function collect(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
}

/** Provisions, signs in, opens the questionnaire, gives the mandatory answer, adds the photos. */
async function prepare(page: Page, origin: string, simulator: Simulator, pictures: string[]) {
  await page.goto(origin + simulator.webSetupPath);
  await page.getByText('Enregistrer et continuer').tap();
  await page.waitForURL('**/login');
  const [technician] = simulator.logins;
  await page.getByPlaceholder('Votre identifiant').fill(technician.login);
  await page.getByPlaceholder('Votre mot de passe').fill(technician.password);
  await page.getByText('Se connecter', { exact: true }).tap();
  await page.waitForURL('**/home', { timeout: 300_000 });
  await page.getByText('Synchronisation…').waitFor({ state: 'hidden', timeout: 300_000 });
  await page.goto(`${origin}/questionnaire/1?mode=OK`);
  await page.getByText('Zones à inspecter').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Ajouter ces zones' }).tap();
  await page.locator('[data-testid^="question-"]').first().waitFor({ timeout: 60_000 });
  await page.getByRole('switch', { name: 'J’autorise la prise de photos' }).tap();
  await page
    .locator('[data-testid^="question-"]')
    .first()
    .getByRole('button', { name: 'Oui', exact: true })
    .tap();
  const cards = await page.locator('[data-testid^="question-"]').count();
  for (let n = 0; n < pictures.length; n += 1) {
    const card = page.locator('[data-testid^="question-"]').nth(n % cards);
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: '+ Photo' }).tap();
    await (await chooser).setFiles(pictures[n]);
    await card
      .getByLabel('Photo (appuyer pour l’agrandir)')
      .nth(Math.floor(n / cards))
      .waitFor({ timeout: 30_000 });
  }
}

type Simulator = Awaited<ReturnType<typeof startBackoffice>>;

interface Measure {
  added: number;
  base64Length: number;
  ms: number;
}

async function measureOnce(origin: string, pictures: string[]): Promise<Measure> {
  const simulator = await startBackoffice({ port: 0, seed: SEED });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    const page = await context.newPage();
    await prepare(page, origin, simulator, pictures).catch(async (error: unknown) => {
      await page.screenshot({
        path: join(ROOT, 'bench', 'output', 'export-memory-web-failed.png'),
      });
      throw error;
    });
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(1000);
    await collect(cdp);
    const baseline = await heapOf(cdp);
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) peak = Math.max(peak, await heapOf(cdp));
    })();
    const start = performance.now();
    await page.getByRole('button', { name: 'Clôturer l’intervention' }).tap();
    const deadline = Date.now() + 300_000;
    while (simulator.received().questionnaires.length === 0) {
      if (Date.now() > deadline) throw new Error('Questionnaire jamais reçu par le bureau');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await page.waitForURL('**/home', { timeout: 60_000 });
    await page.getByText('Synchronisation…').waitFor({ state: 'hidden', timeout: 60_000 });
    const ms = performance.now() - start;
    sampling = false;
    await sampler;
    const [received] = simulator.received().questionnaires;
    const photos = received.contents.flatMap((content) => content.photos);
    if (photos.length !== PHOTOS) throw new Error(`${photos.length} photos reçues sur ${PHOTOS}`);
    const base64Length = photos.reduce((sum, bytes) => sum + Math.ceil(bytes / 3) * 4, 0);
    return { added: peak - baseline, base64Length, ms };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

async function main(): Promise<void> {
  exportWebBuild(WEB_DIR, process.env.EXPORT_MEMORY_WEB_SKIP_EXPORT === '1' && existsSync(WEB_DIR));
  const folder = mkdtempSync(join(tmpdir(), 'brevalto-bench-pictures-'));
  const pictures = Array.from({ length: PHOTOS }, (_, n) => {
    const path = join(folder, `photo-${n + 1}.jpg`);
    writeFileSync(path, cameraPicture(n + 1));
    return path;
  });
  const web = await startWebServer(WEB_DIR);
  try {
    const runs: Measure[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(web.origin, pictures));
    const { base64Length } = runs[0];
    console.log(
      `intervention: ${PHOTOS} photos, ${(base64Length / PHOTOS / 1000 / (4 / 3)).toFixed(0)} kB ` +
        `each as stored (${(base64Length / MB).toFixed(1)} MB of base64 text)`,
    );
    const ratios = runs.map((run) => run.added / run.base64Length);
    runs.forEach((run, n) =>
      console.log(
        `close and send ${n + 1}: peak added JS heap + array buffers ${(run.added / MB).toFixed(1)} MB ` +
          `(ratio ${ratios[n].toFixed(2)}), ${(run.ms / 1000).toFixed(1)} s`,
      ),
    );
    console.log(`ratio=${Math.max(...ratios).toFixed(2)}`);
  } finally {
    await web.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
