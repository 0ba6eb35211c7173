/*
 * Drives an intervention from the home list to the office twice: once fully answered with a photo
 * and a signature, once refused with a signature alone. Both tests share one simulator, started
 * with two question types changed so that a single questionnaire holds every kind of answer. Each
 * test opens a sheet, keeps the questionnaire id found in the route, closes the intervention and
 * waits for the overlay to go. Only then does it look up that id in what the simulator received
 * and compare the stored values with what was typed, chosen or drawn.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { readImageSize } from '@/platform/image/readImageSize';
import {
  answerFirstQuestions,
  card,
  chooseVehicle,
  FRENCH_START,
  openBrowser,
  overlayGone,
  signedInHome,
  signWithMouse,
  startSimulator,
  type BrowserSession,
  type Simulator,
} from './harness';

let simulator: Simulator;
let picturePath: string;
/**
 * Size of the JPEG on disk, the measure against which the photo received by the office is
 * compared.
 */
let pictureBytes: number;

before(async () => {
  simulator = await startSimulator('demo');
  // The demo's bedbug diagnosis has eight of the ten answer kinds; two of its room questions
  // take the other two (a percentage, a date) so one questionnaire holds every kind.
  simulator.touchQuestion(116, { IDtype_Reponse: 'PRCT' });
  simulator.touchQuestion(118, { IDtype_Reponse: 'DTHR' });
  // A camera picture: 3000 × 2000 pixels.
  const width = 3000;
  const height = 2000;
  const data = Buffer.alloc(width * height * 4);
  // Four bytes per pixel: red follows the column, green the row, blue the index, and alpha is
  // opaque. Pixel 3001 is column 1 of row 1, so it gets red 1, green 1 and blue 21007 % 256 = 15.
  // The varied content keeps the JPEG from shrinking to almost nothing, which would make the later
  // size comparison meaningless.
  for (let i = 0; i < width * height; i += 1) {
    data[i * 4] = (i % width) % 256;
    data[i * 4 + 1] = Math.floor(i / width) % 256;
    data[i * 4 + 2] = (i * 7) % 256;
    data[i * 4 + 3] = 255;
  }
  const jpeg = encodeJpeg({ width, height, data }, 85).data;
  picturePath = join(mkdtempSync(join(tmpdir(), 'brevalto-e2e-')), 'camera.jpg');
  writeFileSync(picturePath, jpeg);
  pictureBytes = jpeg.length;
});

after(async () => {
  await simulator?.close();
});

/** From the home list: the first intervention to do, its sheet, then `action` on it. */
async function openFromSheet(session: BrowserSession, action: 'Commencer' | 'Refus') {
  const { page } = session;
  await page.getByTestId('planning-list').getByText(FRENCH_START).first().click();
  await page.waitForURL('**/intervention/**');
  await page.getByText(action, { exact: true }).waitFor({ timeout: 30_000 });
  await session.shot('sheet');
  await page.getByText(action, { exact: true }).click();
  await page.waitForURL('**/questionnaire/**');
  // A route without digits gives Number(undefined), which is NaN; NaN > 0 is false, so the next
  // assertion stops the test and prints the address.
  const id = Number(/\/questionnaire\/(\d+)/.exec(page.url())?.[1]);
  assert.ok(id > 0, `questionnaire route ${page.url()}`);
  assert.match(page.url(), new RegExp(`mode=${action === 'Refus' ? 'REF' : 'OK'}`));
  return id;
}

/** The count that the "Terminés" tab shows. */
async function doneCount(page: Page): Promise<number> {
  const tab = page.getByRole('tab', { name: /^Terminés/ });
  await tab.waitFor();
  // NaN stands for a tab without a number. The count is read before the closing because the test
  // later looks for the tab by this count plus one.
  return Number(/(\d+)/.exec((await tab.textContent()) ?? '')?.[1] ?? NaN);
}

/** Signs with a finger: touch events, as a phone's browser sends them. */
async function signWithFinger(page: Page) {
  const pad = page.getByTestId('signature-pad');
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  assert.ok(box, 'the pad is drawn');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // Steps move 20 px right and alternate between two heights, so the stroke is a zigzag: step 0 is
  // at (40, 60) inside the pad, step 1 at (60, 120), step 10 at (240, 60). The constant id makes
  // them one finger, hence one stroke.
  const at = (step: number) => [
    { x: box.x + 40 + step * 20, y: box.y + 60 + (step % 2) * 60, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Accepts a signature held either as base64 or as plain SVG text: a value starting with "<" is
 * returned as it is, and so is null.
 */
const decodeSignature = (value: string | null) =>
  value && !value.startsWith('<') ? Buffer.from(value, 'base64').toString('utf8') : value;

test('the intervention road: rooms, every kind of answer, a photo, a signature, closed and sent', async () => {
  const session = await openBrowser('questionnaire-road');
  const { page } = session;
  try {
    // The export's overlay can come and go between two polls: the page notes that it showed.
    await page.addInitScript(() => {
      // The flag lives on window, so a full page load would clear it. From the closing to the
      // moment it is read, the test itself loads no new address.
      const seen = window as unknown as { __exportSeen?: boolean };
      const watch = new MutationObserver(() => {
        if (/Envoi des interventions terminées/.test(document.body.textContent ?? '')) {
          seen.__exportSeen = true;
        }
      });
      // An init script runs before the document is parsed, when there is no body to observe yet.
      document.addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    });
    await signedInHome(session, simulator, true);
    await chooseVehicle(session, 'vehicle-chosen');
    const doneBefore = await doneCount(page);
    await session.shot('home-before');

    await page.getByRole('tab', { name: /^À réaliser/ }).click();
    const id = await openFromSheet(session, 'Commencer');
    await page.getByText('Zones à inspecter').waitFor({ timeout: 30_000 });
    await session.shot('zone-picker');
    // Each click toggles a box. After the eight clicks of both loops the picker has to count two
    // zones, and the office later receives just Chambre 1 and Cuisine.
    for (const zone of ['Entrée', 'Séjour', 'Chambre 2', 'Chambre 3', 'Salle de bain', 'WC']) {
      await page.getByRole('checkbox', { name: zone, exact: true }).click();
    }
    for (const zone of ['Cave', 'Parties communes']) {
      await page.getByRole('checkbox', { name: zone, exact: true }).click();
    }
    await page.getByText('2 zones sélectionnées').waitFor();
    await page.getByRole('button', { name: 'Ajouter ces zones' }).click();
    await page.getByText('CUISINE', { exact: true }).waitFor({ timeout: 30_000 });
    await session.shot('questionnaire-opened');

    // The board names what blocks the closing; pressing the kitchen brings its first gap up.
    const board = page.getByTestId('zone-board');
    // textContent joins neighbouring elements without a space: "0 / 3" followed by "3 manquants"
    // reads as "0 / 33 manquants". The three are the room questions answered further down.
    assert.match((await board.textContent()) ?? '', /Cuisine0 \/ 33 manquants/);
    // Polls until the target's top edge lies within the first 200 px of the viewport, so a smooth
    // scroll has time to finish; merely being visible lower down is not enough.
    const broughtToTop = async (target: Locator) =>
      page.waitForFunction(
        (element) => {
          const box = element?.getBoundingClientRect();
          return !!box && box.top >= 0 && box.top < 200;
        },
        await target.elementHandle(),
        { timeout: 10_000 },
      );
    // Going to the second room first moves the page away, so the kitchen press that follows has a
    // real scroll to make.
    await board.getByRole('button', { name: /^Chambre 1/ }).click();
    await broughtToTop(card(page, 'Niveau d’infestation', 1));
    await board.getByRole('button', { name: /^Cuisine/ }).click();
    await broughtToTop(card(page, 'Niveau d’infestation', 0));
    // It stays there: nothing of the earlier press scrolls it away.
    await page.waitForTimeout(500);
    await broughtToTop(card(page, 'Niveau d’infestation', 0));
    await session.shot('board-scrolled-to-kitchen');

    await answerFirstQuestions(page, 'Accord donné oralement');
    await card(page, 'Remarque interne').getByPlaceholder('Votre réponse').fill('Chat craintif');
    // Index 0 is the kitchen and 1 is Chambre 1, in page order. The different percentages, 40 and
    // 15, let the check at the office tell the rooms apart.
    for (const index of [0, 1]) {
      await card(page, 'Niveau d’infestation', index).getByRole('button', { name: '3' }).click();
      const pests = card(page, 'Présence de nuisibles dans la pièce', index);
      await pests.getByPlaceholder('0').fill(index === 0 ? '40' : '15');
      await pests.getByPlaceholder('Ajouter un commentaire').fill(`Pièce ${index + 1} vue`);
      await card(page, 'Literie traitée', index)
        .getByRole('button', { name: 'Maintenant' })
        .click();
    }
    await session.shot('answers-given');

    // A photo from the camera's file input: 3000 × 2000 in, at most 1000 px stored.
    const photoCard = card(page, 'Le logement est-il occupé ?');
    const chooser = page.waitForEvent('filechooser');
    await photoCard.getByRole('button', { name: '+ Photo' }).click();
    await (await chooser).setFiles(picturePath);
    const thumbnail = photoCard.getByLabel('Photo (appuyer pour l’agrandir)');
    await thumbnail.waitFor({ timeout: 30_000 });
    const source = await thumbnail.locator('img').first().getAttribute('src');
    assert.ok(source?.startsWith('data:image/jpeg;base64,'), 'the thumbnail is drawn from JPEG');
    // Not reached with a null source, since the assertion above has already thrown; it narrows the
    // type for the lines below.
    if (!source) return;
    const stored = Buffer.from(source.slice(source.indexOf(',') + 1), 'base64');
    const size = readImageSize(stored);
    assert.ok(
      Math.max(size.width, size.height) <= 1000,
      `stored at ${size.width} × ${size.height}`,
    );
    await photoCard.scrollIntoViewIfNeeded();
    await session.shot('photo-added');

    await page.getByLabel('Préconisations pour le client').fill('Laver la literie à 60 °C');
    await signWithMouse(page);
    await session.shot('signed');
    assert.doesNotMatch((await board.textContent()) ?? '', /manquant/);

    await page.getByRole('button', { name: 'Clôturer l’intervention' }).click();
    await page.waitForURL('**/home', { timeout: 60_000 });
    await overlayGone(session);
    assert.ok(
      await page.evaluate(() => (window as unknown as { __exportSeen?: boolean }).__exportSeen),
      'the overlay showed the export',
    );
    await page.getByRole('tab', { name: `Terminés · ${doneBefore + 1}` }).click();
    await page.getByText('Terminée', { exact: true }).first().waitFor();
    await session.shot('home-done-after');

    // The simulator keeps what both tests send, so the id and the state select this one. The colon
    // in the suffix matters: id 12 must not match a key ending in ":112".
    const sent = simulator
      .received()
      .questionnaires.filter((q) => q.mobileKey.endsWith(`:${id}`) && q.EtaRealisation === 'OK');
    assert.equal(sent.length, 1, 'the questionnaire is stored once');
    const [questionnaire] = sent;
    assert.equal(questionnaire.Terminé, 1);
    assert.deepEqual(questionnaire.zones.map((zone) => zone.Zone).sort(), ['Chambre 1', 'Cuisine']);
    const answer = (text: string) =>
      questionnaire.contents.filter((content) => content.Question_texte === text);
    assert.equal(answer('Le logement est-il occupé ?')[0].ReponseValeur, 1);
    assert.equal(answer('Type de logement')[0].Reponsetxt, 'T3');
    assert.equal(answer('Température ambiante (°C)')[0].ReponseValeur, 19.5);
    assert.equal(answer('Température ambiante (°C)')[0].Reponsetxt, '19,5');
    assert.equal(
      answer('Traces observées')[0].ReponseJson,
      '[{"data_Lib":"Mues","data_val":1},{"data_Lib":"Œufs","data_val":2}]',
    );
    assert.equal(answer('Accord de l’occupant pour le traitement')[0].Reponsetxt, 'Oui');
    assert.equal(answer('Niveau d’infestation').length, 2);
    assert.deepEqual(
      answer('Présence de nuisibles dans la pièce').map((content) => content.ReponseValeur),
      [40, 15],
    );
    assert.match(String(answer('Literie traitée')[0].ReponseDateheure), /^\d{16}$/);
    const [photo] = answer('Le logement est-il occupé ?')[0].photos;
    // The simulator reports a photo as its byte count. Less than half the original file shows that
    // the reduced picture was sent, not the camera's.
    assert.ok(photo > 0 && photo < pictureBytes / 2, `photo of ${photo} bytes received`);
    assert.equal(questionnaire.preconisations, 'Laver la literie à 60 °C');
    const signature = decodeSignature(questionnaire.signature);
    assert.match(
      signature ?? '',
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 \d+ 200"/,
    );
    assert.equal(signature?.match(/<path /g)?.length, 2);
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});

test('the refusal road: the occupant signs the refusal with a finger, closed as REF without any answer', async () => {
  const session = await openBrowser('refusal-road');
  const { page } = session;
  try {
    await signedInHome(session, simulator, true);
    await chooseVehicle(session, 'vehicle-chosen');
    const id = await openFromSheet(session, 'Refus');
    await page.getByText(/^Je refuse l’intervention des équipes de /).waitFor();
    // count() does not wait, so the refusal text is awaited first; otherwise zero could just mean
    // that the page was not drawn yet.
    assert.equal(await page.locator('[data-testid^="question-"]').count(), 0);
    await session.shot('refusal-opened');
    await signWithFinger(page);
    // The hint disappears once the pad has taken the stroke, so the closing is not pressed on an
    // unsigned refusal.
    await page.getByText('Signez ci-dessus').waitFor({ state: 'hidden' });
    await session.shot('refusal-signed');
    await page.getByRole('button', { name: 'Clôturer l’intervention' }).click();
    await page.waitForURL('**/home', { timeout: 60_000 });
    await overlayGone(session);
    await session.shot('refusal-home');

    const sent = simulator
      .received()
      .questionnaires.filter((q) => q.mobileKey.endsWith(`:${id}`) && q.EtaRealisation === 'REF');
    assert.equal(sent.length, 1, 'the refusal is stored once');
    assert.equal(sent[0].Terminé, 1);
    const signature = decodeSignature(sent[0].signature) ?? '';
    // One touch without lifting has to give exactly one path, a move followed by at least one
    // line. The signature is passed as the message so that a failure prints it.
    assert.equal(signature.match(/<path d="M [^"]+ L [^"]+"/g)?.length, 1, signature);
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
