import { encode as encodeJpeg } from 'jpeg-js';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startBackoffice } from '../backoffice/server';
import {
  FRENCH_START,
  card,
  openBrowser,
  overlayGone,
  provision,
  setTextSize,
  submitLogin,
  statusParts,
  type BrowserSession,
  type Simulator,
} from './harness';
import { measureScreen } from './measure';

// A technician's day in the field at a phone's size, a tablet's, and a phone's at twice the text
// size: the day started from the home screen, today first, the way to a vehicle from the sheet,
// what looks like a choice being one, the questionnaire's header over nothing, a photo looked at
// before it is deleted, a failed send said in words, French numbers in the fuel history.
let simulator: Simulator;
let picturePath: string;

before(async () => {
  simulator = await startBackoffice({ port: 0, seed: 'demo', admin: true });
  const width = 400;
  const height = 300;
  const data = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i += 1) data[i * 4] = (i % width) % 256;
  picturePath = join(mkdtempSync(join(tmpdir(), 'brevalto-e2e-')), 'photo.jpg');
  writeFileSync(picturePath, encodeJpeg({ width, height, data }, 85).data);
});
after(async () => {
  await simulator?.close();
});

async function admin(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${simulator.origin}/_sim/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(answer.status, 200, `${method} /_sim/${path}`);
}

const SIZES = [
  { name: 'phone', width: 412, height: 915, scale: 1 },
  { name: 'tablet', width: 1280, height: 800, scale: 1 },
  { name: 'phone-large-text', width: 412, height: 915, scale: 2 },
] as const;

const PRIMARY = 'rgb(15, 125, 140)';
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? NaN;

/**
 * Settles, then a picture of the screen under the step's name, and what it falls short of
 * outdoors (contrast, targets, and at a large text size anything that spills).
 */
async function shot(session: BrowserSession, step: string, findings: string[], bigText: boolean) {
  await session.page.waitForTimeout(500);
  await session.shot(step);
  for (const f of await measureScreen(session.page, bigText)) {
    findings.push(`${step}: ${f.kind} "${f.text}" ${f.detail}`);
  }
}

/** Nothing drawn over the questionnaire's header: it ends where the answers' scroll begins. */
async function headerStandsAlone(page: Page) {
  return page.evaluate(() => {
    const header = document.querySelector('[data-testid="questionnaire-header"]')!;
    const scroll = document.querySelector('[data-testid="questionnaire-scroll"]')!;
    const box = header.getBoundingClientRect();
    const hits = [0.25, 0.5, 0.75].flatMap((x) =>
      [0.3, 0.9].map((y) => {
        const hit = document.elementFromPoint(box.left + box.width * x, box.top + box.height * y);
        return hit !== null && header.contains(hit);
      }),
    );
    return {
      below: box.bottom <= scroll.getBoundingClientRect().top + 0.5,
      covered: hits.filter((inside) => !inside).length,
      opaque: getComputedStyle(header).backgroundColor !== 'rgba(0, 0, 0, 0)',
    };
  });
}

for (const size of SIZES) {
  test(`a day in the field, ${size.name} (${size.width} × ${size.height})`, async () => {
    const session = await openBrowser(`field-day-${size.name}`, size);
    const { page } = session;
    const findings: string[] = [];
    const look = (step: string) => shot(session, step, findings, size.scale > 1);
    try {
      if (size.scale !== 1) await setTextSize(session, size.scale);
      // Signed in as usual, the planning as it opens (the harness's sign-in opens the group).
      await provision(session, simulator);
      await submitLogin(session, simulator.logins[0]);
      await page.waitForURL('**/home', { timeout: 60_000 });
      await overlayGone(session);
      const list = page.getByTestId('planning-list');

      // The day, started from the home screen in one tap.
      const day = page.getByTestId('day-line');
      await day.getByText('Journée non commencée', { exact: true }).waitFor({ timeout: 30_000 });
      await look('home-day-not-started');
      await day.getByRole('button', { name: 'Prendre mon poste' }).click();
      await day.getByText(/^En poste depuis \d{2}:\d{2}$/).waitFor();

      // Today first: its summary, and the earlier days in one shut group.
      assert.match(
        (await page.getByTestId('today-summary').textContent()) ?? '',
        /^Aujourd’hui : (aucune intervention|\d+ interventions?)( · prochaine .+)?$/,
      );
      const late = list.getByRole('button', { name: /^En retard \(\d+\)$/ });
      await late.waitFor();
      await look('home-today-first');
      const shutCount = await list.getByText(FRENCH_START).count();
      await late.click();
      await list.getByText(FRENCH_START).first().waitFor();
      assert.ok((await list.getByText(FRENCH_START).count()) > shutCount, 'the group opens');
      await look('home-late-open');

      // The sheet: its way back on top, "Commencer" filled as the main action.
      await list.getByText(FRENCH_START).first().click();
      if (!page.url().includes('/intervention/')) {
        await page.getByRole('button', { name: 'Ouvrir la fiche' }).click();
      }
      await page.waitForURL('**/intervention/**');
      const sheetUrl = page.url();
      const start = page.getByRole('button', { name: 'Commencer' }).filter({ visible: true });
      await start.waitFor();
      const back = page.getByRole('button', { name: 'Retour' });
      assert.ok((await top(back)) < (await top(page.getByRole('heading').first())));
      assert.equal(await background(start), PRIMARY);
      const absent = page.getByRole('button', { name: 'Absent', exact: true });
      assert.notEqual(await background(absent.filter({ visible: true })), PRIMARY);
      await look('sheet');

      // No vehicle yet: the alert leads to the list, which comes back to the sheet.
      await start.click();
      await page.getByText('Véhicule requis', { exact: true }).waitFor();
      await look('vehicle-required');
      await page.getByRole('button', { name: 'Choisir un véhicule' }).click();
      await page.waitForURL('**/vehicle');
      await page.getByText('Kangoo 1', { exact: true }).click();
      await page.waitForURL(sheetUrl);
      await start.waitFor();

      // The questionnaire: its header over nothing, at every scroll.
      await start.click();
      await page.waitForURL('**/questionnaire/**');
      await page.getByRole('button', { name: 'Ajouter ces zones' }).click();
      await page.getByTestId('zone-board').waitFor({ timeout: 30_000 });
      const scroll = page.getByTestId('questionnaire-scroll');
      for (const y of [400, 900, 1600]) {
        await scroll.evaluate((element, to) => element.scrollTo(0, to), y);
        await page.waitForTimeout(200);
        assert.deepEqual(await headerStandsAlone(page), { below: true, covered: 0, opaque: true });
      }
      await look('questionnaire-scrolled');

      // No answer looks unselected; an answer looks chosen.
      const occupied = card(page, 'Le logement est-il occupé ?');
      await occupied.scrollIntoViewIfNeeded();
      const none = occupied.getByRole('button', { name: 'Pas de réponse' });
      assert.notEqual(await background(none), PRIMARY);
      await occupied.getByRole('button', { name: 'Oui' }).click();
      assert.equal(await background(occupied.getByRole('button', { name: 'Oui' })), PRIMARY);
      await look('answer-chosen');

      // A photo opens full screen; "Supprimer" there asks first.
      await page.getByRole('switch', { name: 'J’autorise la prise de photos' }).click();
      const chooser = page.waitForEvent('filechooser');
      await occupied.getByRole('button', { name: '+ Photo' }).click();
      await (await chooser).setFiles(picturePath);
      const thumbnail = occupied.getByLabel('Photo (appuyer pour l’agrandir)');
      await thumbnail.waitFor({ timeout: 30_000 });
      await thumbnail.click();
      const photo = page.getByLabel('Photo en plein écran');
      await photo.waitFor();
      const box = await photo.boundingBox();
      assert.ok(box && box.width <= size.width && box.height <= size.height, 'fitted');
      await look('photo-viewer');
      await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
      await page.getByText('Supprimer cette photo ?').waitFor();
      await look('photo-delete-asked');
      await page.getByRole('button', { name: 'Annuler' }).click();
      await page.getByRole('button', { name: 'Fermer la photo' }).click();
      await photo.waitFor({ state: 'hidden' });
      assert.equal(await thumbnail.count(), 1, 'kept when not confirmed');
      await thumbnail.click();
      await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
      await page.getByRole('alert').getByRole('button', { name: 'Supprimer' }).click();
      await thumbnail.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Fermer', exact: true }).click();
      await page.waitForURL(sheetUrl);

      // The office does not answer: another intervention marked absent waits, and the home
      // says so in words.
      await admin('POST', 'faults', {
        endpoint: 'EXPORT V3/MAJData/Tache',
        fault: { kind: 'status', status: 503 },
      });
      await back.click();
      await page.waitForURL('**/home');
      await list.getByText(FRENCH_START).nth(1).click();
      await absent.filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await page.waitForURL('**/home');
      await overlayGone(session);
      await page.getByText(/nouvel essai vers \d{2}:\d{2}/).waitFor({ timeout: 30_000 });
      const parts = await statusParts(session);
      assert.match(parts[0], /^Échec de l’envoi à \d{2}:\d{2} : le bureau ne répond pas$/);
      assert.match(parts[1], /^nouvel essai vers \d{2}:\d{2}$/);
      assert.match(parts[2], /^\d+ éléments? à envoyer$/);
      await page.getByText('Détail : HTTP 503 sur V3/MAJData/Tache', { exact: true }).waitFor();
      await look('home-send-failed');
      await admin('DELETE', 'faults', {});

      // A fill-up in French numbers.
      await page.goto(page.url().replace(/\/home.*$/, '/fuel'));
      await page.getByLabel('Kilométrage compteur').fill('12345');
      await page.getByLabel('Montant TTC (€)').fill('65,4');
      await page.getByLabel('Litres').fill('41,2');
      await page.getByText('Enregistrer', { exact: true }).click();
      await page.getByText('12\u202f345\u00a0km · 65,40\u00a0€ · 41,2\u00a0L').waitFor();
      await look('fuel-history');
      assert.deepEqual(findings, [], `\n${findings.join('\n')}`);
      assert.deepEqual(
        session.consoleErrors.filter((error) => !/Failed to load resource/.test(error)),
        [],
      );
    } finally {
      await session.close();
    }
  });
}
