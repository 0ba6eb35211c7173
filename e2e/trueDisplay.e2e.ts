import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { at, mondayOf } from '../backoffice/seeds/seedTypes';
import { toWallTime } from '../backoffice/wallTime';
import {
  chooseVehicle,
  openBrowser,
  overlayGone,
  readBackOffice,
  signedInHome,
  startSimulator,
  type Simulator,
} from './harness';

// What the technician sees is what is true: the time a task is sent at, a save that failed, the
// vehicle he chose, and no way back to an intervention he closed.

const TITLE = 'Contrôle à 09:15';
let simulator: Simulator;

before(async () => {
  simulator = await startSimulator('demo');
  // One of the first technician's tasks to do, moved to 09:15 Paris time on Friday: stored as the
  // office's wall time and sent as the instant that means (08:15 UTC in winter, 07:15 in summer).
  const monday = mondayOf(new Date().toISOString().slice(0, 10));
  simulator.touchTask(5005, {
    Titre: TITLE,
    Tache_debut: toWallTime(at(monday, 4, 9, 15)),
    Tache_fin: toWallTime(at(monday, 4, 10, 45)),
  });
});

after(async () => {
  await simulator?.close();
});

test('a task sent at 09:15 Paris time shows 09:15 on the list and the sheet', async () => {
  const session = await openBrowser('true-display-times');
  const { page } = session;
  try {
    const sent = await readBackOffice<{ Tache: { IDTache: number; Tache_debut: string }[] }>(
      simulator,
      'V3/MAJData/Tache',
      { DerniereModif: '2020010101010100', idutilisateur: 11 },
    );
    const task = sent.Tache.find((t) => t.IDTache === 5005);
    assert.match(task?.Tache_debut ?? '', /T0[78]:15:00Z$/, 'sent as a UTC instant');

    await signedInHome(session, simulator, true);
    const entry = page.getByTestId('planning-list').getByText(TITLE, { exact: true });
    await entry.scrollIntoViewIfNeeded();
    // The entry's card: its start line reads the day, then 09:15.
    const card = page
      .getByTestId('planning-list')
      .locator('div')
      .filter({ has: page.getByText(TITLE, { exact: true }) })
      .filter({ hasText: /· 09:15/ });
    await card.first().waitFor();
    await session.shot('list-09-15');
    await entry.click();
    await page.waitForURL('**/intervention/**');
    await page.getByText('09:15 – 10:45', { exact: true }).waitFor();
    await session.shot('sheet-09-15');
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});

test('the chosen vehicle is still chosen after a reload', async () => {
  const session = await openBrowser('true-display-vehicle');
  const { page } = session;
  try {
    await signedInHome(session, simulator, true);
    await chooseVehicle(session);
    await page.reload();
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'Kangoo 1', exact: true }).waitFor({ timeout: 30_000 });
    await session.shot('vehicle-after-reload');
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});

test('a refused save shows its line and blocks the closing; Back after closing does not reopen the sheet', async () => {
  const session = await openBrowser('true-display-saves');
  const { page } = session;
  try {
    // The database refuses the signature's write while the page says so: the statement sent to
    // the SQLite worker is swapped for one that cannot run, as a full or failing storage would.
    await page.addInitScript(() => {
      const send = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message: unknown, ...rest: unknown[]) {
        const refuse = (window as unknown as { __refuseSignature?: boolean }).__refuseSignature;
        const m = message as { type?: string; data?: { source?: string } };
        if (
          refuse &&
          m?.type === 'prepare' &&
          /^UPDATE "Questionnaire_OP" SET "Signature"/.test(m.data?.source ?? '')
        ) {
          m.data!.source = 'UPDATE "Ecriture_refusee" SET "Signature" = ?';
        }
        return (send as (...args: unknown[]) => void).call(this, message, ...rest);
      };
    });
    await signedInHome(session, simulator, true);
    await chooseVehicle(session);
    const list = page.getByTestId('planning-list');
    await list.getByText(TITLE, { exact: true }).click();
    await page.waitForURL('**/intervention/**');
    const sheetUrl = page.url();
    await page.getByText('Refus', { exact: true }).click();
    await page.waitForURL('**/questionnaire/**');
    await page.getByText(/^Je refuse l’intervention des équipes de /).waitFor();

    await page.evaluate(() => {
      (window as unknown as { __refuseSignature?: boolean }).__refuseSignature = true;
    });
    const pad = page.getByTestId('signature-pad');
    await pad.scrollIntoViewIfNeeded();
    const box = await pad.boundingBox();
    assert.ok(box, 'the pad is drawn');
    await page.mouse.move(box.x + 40, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 220, box.y + 80, { steps: 8 });
    await page.mouse.up();
    const line = page.getByText('Une réponse n’a pas pu être enregistrée.', { exact: true });
    await line.waitFor();
    await session.shot('save-refused');

    await page.getByRole('button', { name: 'Clôturer l’intervention' }).click();
    await page.getByText('Clôture impossible', { exact: true }).waitFor();
    await session.shot('closing-refused');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    assert.match(page.url(), /\/questionnaire\//);

    await page.evaluate(() => {
      (window as unknown as { __refuseSignature?: boolean }).__refuseSignature = false;
    });
    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await line.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Clôturer l’intervention' }).click();
    await page.waitForURL('**/home', { timeout: 60_000 });
    await overlayGone(session);
    await session.shot('closed-home');

    // The browser's Back: never the closed intervention's sheet or questionnaire again.
    await page.goBack();
    await page.waitForTimeout(1500);
    await session.shot('after-back');
    // Out of the app's history (the page before it) or an earlier screen, never the sheet.
    assert.notEqual(page.url(), sheetUrl);
    assert.doesNotMatch(page.url(), /\/(intervention|questionnaire)\//, page.url());
    assert.equal(await page.getByText('Refus', { exact: true }).count(), 0);

    const received = simulator.received().questionnaires.filter((q) => q.EtaRealisation === 'REF');
    assert.equal(received.length, 1);
    const signature = received[0].signature ?? '';
    assert.match(
      signature.startsWith('<') ? signature : Buffer.from(signature, 'base64').toString('utf8'),
      /<path /,
    );
    assert.deepEqual(
      session.consoleErrors.filter((text) => !/Ecriture_refusee/.test(text)),
      [],
    );
  } finally {
    await session.close();
  }
});
