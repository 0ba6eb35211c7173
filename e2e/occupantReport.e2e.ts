/*
 * Closes a demo intervention in a browser, then checks the occupant's copy that the sheet's
 * "Compte rendu" button opens in its own tab. The hooks prepare one simulator and one picture
 * file; the test answers the questions, adds the photo, signs and closes. It then goes back to the
 * sheet by the address kept from the start and reads the copy through its DOM: answers by room,
 * free text, photo and signature, and what has to be absent. A screenshot and a PDF of the copy
 * are written at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  answerDemoDiagnosis,
  card,
  openBrowser,
  overlayGone,
  signedInHome,
  signWithMouse,
  startDemoDiagnosis,
  startSimulator,
  writeCameraPicture,
  type Simulator,
} from './harness';

let simulator: Simulator;
let picturePath: string;

before(async () => {
  simulator = await startSimulator('demo');
  picturePath = writeCameraPicture(1600, 1200);
});

after(async () => {
  await simulator?.close();
});

/** The rooms of the report and, in each, its question labels with their answers. */
function readRooms(page: Page) {
  // The callback runs inside the page and its result is serialised on the way back, so labels and
  // answers travel as plain pairs and the caller builds its Maps from them. A missing element
  // gives an empty string, which fails the later comparison instead of throwing here.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('section.room')).map((room) => ({
      room: room.querySelector('h3')?.textContent ?? '',
      answers: Array.from(room.querySelectorAll('.question')).map((question): [string, string] => [
        question.querySelector('.label')?.textContent ?? '',
        question.querySelector('.answer')?.textContent ?? '',
      ]),
    })),
  );
}

test('a closed intervention’s "Compte rendu" opens the occupant’s copy in a new tab', async () => {
  const session = await openBrowser('occupant-report');
  const { page, context } = session;
  try {
    await signedInHome(session, simulator, true);
    await page.getByRole('button', { name: 'Véhicule', exact: true }).click();
    await page.getByText('Kangoo 1', { exact: true }).click();
    await page.waitForURL('**/home');

    const { sheetUrl } = await startDemoDiagnosis(session);
    await answerDemoDiagnosis(page, 'Accord donné <oralement> & signé');
    await card(page, 'Remarque interne').getByPlaceholder('Votre réponse').fill('Chat craintif');
    const photoCard = card(page, 'Le logement est-il occupé ?');
    // The wait starts before the click, because the chooser event could fire before a later wait
    // was listening.
    const chooser = page.waitForEvent('filechooser');
    await photoCard.getByRole('button', { name: '+ Photo' }).click();
    await (await chooser).setFiles(picturePath);
    await photoCard.getByLabel('Photo (appuyer pour l’agrandir)').waitFor({ timeout: 30_000 });
    await page.getByLabel('Préconisations pour le client').fill('Laver la literie à 60 °C');
    await signWithMouse(page);
    assert.doesNotMatch((await page.getByTestId('zone-board').textContent()) ?? '', /manquant/);
    await page.getByRole('button', { name: 'Clôturer l’intervention' }).click();
    await page.waitForURL('**/home', { timeout: 60_000 });
    await overlayGone(session);

    // This loads the app afresh, so the sheet and its button have to come from stored data, not
    // from state left in memory by the closing.
    await page.goto(sheetUrl);
    const button = page.getByRole('button', { name: 'Compte rendu' });
    await button.waitFor({ timeout: 30_000 });
    await session.shot('sheet-with-report');
    const opened = context.waitForEvent('page');
    await button.click();
    const report = await opened;
    await report.waitForLoadState('load');
    assert.match(report.url(), /^blob:/);

    assert.equal(await report.locator('h1').textContent(), 'Compte rendu d’intervention');
    const rooms = await readRooms(report);
    // Looked up by room, then by label, since a label recurs across rooms: "Présence de nuisibles
    // dans la pièce" is "Oui" in Cuisine and "Non" in Chambre 1.
    const byRoom = new Map(rooms.map(({ room, answers }) => [room, new Map(answers)]));
    assert.deepEqual(
      rooms.map(({ room }) => room),
      ['Totalité du logement', 'Cuisine', 'Chambre 1'],
    );
    const whole = byRoom.get('Totalité du logement');
    assert.equal(whole?.get('Le logement est-il occupé ?'), 'Oui');
    assert.equal(whole?.get('Type de logement'), 'T3');
    assert.equal(whole?.get('Nombre d’occupants'), '3');
    assert.equal(whole?.get('Température ambiante (°C)'), '19,5');
    assert.equal(whole?.get('Traces observées'), 'Mues, Œufs');
    assert.equal(whole?.get('Accord de l’occupant pour le traitement'), 'Oui');
    assert.equal(byRoom.get('Cuisine')?.get('Niveau d’infestation'), '3 / 5');
    assert.equal(byRoom.get('Cuisine')?.get('Présence de nuisibles dans la pièce'), 'Oui');
    assert.equal(byRoom.get('Chambre 1')?.get('Présence de nuisibles dans la pièce'), 'Non');
    const printed = (await report.locator('body').textContent()) ?? '';
    // The brackets and ampersand were typed in a comment. Unescaped, the bracketed word would be
    // parsed as an element and vanish from textContent, so this match shows that it was escaped.
    assert.match(printed, /Commentaire : Accord donné <oralement> & signé/);
    assert.match(printed, /Laver la literie à 60 °C/);
    assert.match(printed, /Document établi le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2} par /);
    assert.doesNotMatch(printed, /Chat craintif/, 'an internal remark stays out');

    // The photo, reduced, and the signature's own SVG; nothing that runs or fetches.
    const photo = report.locator('.photos img');
    assert.equal(await photo.count(), 1);
    assert.match((await photo.getAttribute('src')) ?? '', /^data:image\/jpeg;base64,/);
    // naturalWidth is the width of the encoded image, whatever size the page shows it at: 1600
    // pixels went in, 480 come out.
    assert.ok(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth === 480));
    assert.equal(await report.locator('.signature svg path').count(), 2);
    assert.equal(await report.locator('script').count(), 0);
    assert.equal(await report.locator('[src]:not([src^="data:"])').count(), 0);

    const folder = join(__dirname, 'output', 'occupant-report');
    mkdirSync(folder, { recursive: true });
    await report.screenshot({ path: join(folder, 'report-phone.png'), fullPage: true });
    await report.pdf({ path: join(folder, 'report.pdf'), format: 'A4', printBackground: true });
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
