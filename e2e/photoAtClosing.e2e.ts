import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  answerDemoDiagnosis,
  card,
  chooseVehicle,
  openBrowser,
  overlayGone,
  signedInHome,
  startDemoDiagnosis,
  startSimulator,
  statusParts,
  writeCameraPicture,
  type Simulator,
} from './harness';

// A picture chosen just before "Clôturer l’intervention" is still being reduced when the button
// is pressed: the closing waits for it, says so, and the office receives the intervention with it.

let simulator: Simulator;
let picturePath: string;

before(async () => {
  simulator = await startSimulator('demo');
  picturePath = writeCameraPicture(3000, 2000);
});

after(async () => {
  await simulator?.close();
});

test('a photo chosen just before the closing is waited for and reaches the office', async () => {
  const session = await openBrowser('photo-at-closing');
  const { page } = session;
  try {
    // The web build reduces a picture through a canvas: here each of its encodings takes seconds,
    // as a phone's reduction takes about one.
    await page.addInitScript(() => {
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
        toBlob.call(this, (blob) => setTimeout(() => callback(blob), 2500), ...rest);
      };
    });
    await signedInHome(session, simulator, true);
    await chooseVehicle(session);
    const { questionnaireId } = await startDemoDiagnosis(session);
    await answerDemoDiagnosis(page, 'Accord donné');
    assert.doesNotMatch((await page.getByTestId('zone-board').textContent()) ?? '', /manquant/);

    const photoCard = card(page, 'Le logement est-il occupé ?');
    const chooser = page.waitForEvent('filechooser');
    await photoCard.getByRole('button', { name: '+ Photo' }).click();
    await (await chooser).setFiles(picturePath);
    // Pressed at once: the picture is still being reduced.
    await page.getByRole('button', { name: 'Clôturer l’intervention' }).click();
    const waiting = page.getByText(
      'Enregistrement de la photo en cours… La clôture suivra dès qu’elle est enregistrée.',
    );
    await waiting.waitFor();
    await waiting.scrollIntoViewIfNeeded();
    assert.equal(await photoCard.getByLabel('Photo (appuyer pour supprimer)').count(), 0);
    await session.shot('closing-waits-for-photo');

    await page.waitForURL('**/home', { timeout: 60_000 });
    await overlayGone(session);
    const sent = simulator
      .received()
      .questionnaires.filter((q) => q.mobileKey.endsWith(`:${questionnaireId}`));
    assert.equal(sent.length, 1, 'the questionnaire is stored once');
    const occupied = sent[0].contents.find(
      (content) => content.Question_texte === 'Le logement est-il occupé ?',
    );
    assert.equal(occupied?.photos.length, 1, 'the photo came with it');
    assert.ok((await statusParts(session)).includes('Aucun élément à envoyer'));
    await session.shot('home-after-closing');
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
