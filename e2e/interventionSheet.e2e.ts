/*
 * Drives the app in a real browser against a back office started for the run, following one long
 * scenario on two interventions. The first is opened, rescheduled and its documents compared byte
 * for byte with what the back office serves; the second is marked absent. The steps share one
 * session and must keep their order, since titles and the new date read early on are used later to
 * search and compare. At the end the back office is asked what it received, so the result is
 * checked on both sides.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { startBackoffice } from '../backoffice/server';
import {
  openBrowser,
  overlayGone,
  readBackOffice,
  signedInHome,
  type BrowserSession,
  type Simulator,
  planningEntries,
} from './harness';

// Around an intervention: the vehicle, the sheet, a rescheduling, the documents, an absence.

const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

let simulator: Simulator;

before(async () => {
  simulator = await startBackoffice({ port: 0, seed: 'demo', admin: true });
});
after(async () => {
  // The optional call lets teardown pass when startup failed and nothing was assigned.
  await simulator?.close();
});

/**
 * Fetches a document straight from the back office, bypassing the app, as the reference for the
 * bytes the app opens or downloads.
 */
async function servedDocument(idWeb: number): Promise<Buffer> {
  const { bufferphoto } = await readBackOffice<{ bufferphoto: string }>(
    simulator,
    'V3/Consult/GEDDocument',
    {
      DerniereModif: '2020010101010100',
      idwebGEDDocument: idWeb,
    },
  );
  return Buffer.from(String(bufferphoto).replace(/\s/g, ''), 'base64');
}

/** The app's alert has faded in: it and every box around it are fully opaque. */
async function dialogShown({ page }: BrowserSession) {
  await page.waitForFunction(() => {
    let element: Element | null = document.querySelector('[role="alert"]');
    if (!element) return false;
    // Computed opacity is not inherited: an alert inside a half-faded parent still reports 1, so
    // the walk goes up to the root element.
    for (; element; element = element.parentElement) {
      if (getComputedStyle(element).opacity !== '1') return false;
    }
    return true;
  });
}

/**
 * Returns a locator, resolved again at each use, so it can designate another intervention once the
 * list has changed order.
 */
const firstEntry = ({ page }: BrowserSession) => planningEntries(page).first();

/** A day two months ahead, as typed in the form and as the lists show it. */
function laterDay() {
  const day = new Date();
  // A day number past the month's end rolls over: from 10 March, day 70 becomes 9 May, typed as
  // 09/05 plus the year and shown as "9 mai · 15:45", without the leading zero.
  day.setDate(day.getDate() + 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    typed: `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`,
    shown: `${day.getDate()} ${MONTHS[day.getMonth()]} · 15:45`,
  };
}

test('vehicle, sheet, rescheduling, documents and an absence that reaches the back office once', async () => {
  const session = await openBrowser('intervention-sheet');
  const { page, context } = session;
  try {
    await signedInHome(session, simulator);
    await firstEntry(session).waitFor({ timeout: 30_000 });

    // The vehicle, from the home screen's pill.
    await page.getByRole('button', { name: 'Véhicule', exact: true }).click();
    await page.getByText('Choisir un véhicule').waitFor();
    const vehicle = page.getByRole('button').filter({ hasNotText: 'Fermer' }).first();
    await vehicle.waitFor();
    await session.shot('vehicle-list');
    // The label must not be empty, because the next wait looks for a home button bearing exactly
    // this name to prove the choice was kept.
    const label = (await vehicle.locator('div[dir="auto"]').first().textContent())?.trim() ?? '';
    assert.ok(label !== '', 'the vehicle has a label');
    await vehicle.click();
    await page.getByRole('button', { name: label, exact: true }).waitFor();
    await session.shot('home-with-vehicle');

    // The sheet of the first intervention to do.
    await firstEntry(session).click();
    await page.getByRole('button', { name: 'Itinéraire' }).waitFor();
    // Kept for the whole test: it finds the moved entry by search, then proves that the second
    // sheet is a different one.
    const title = (await page.getByRole('heading').first().textContent()) ?? '';
    for (const row of ['ADRESSE', 'DATE', 'HORAIRE', 'TÉLÉPHONE']) {
      await page.getByText(row, { exact: true }).waitFor();
    }
    await session.shot('sheet');

    // Rescheduling: the new time on the sheet at once, and in the list.
    const later = laterDay();
    await page.getByRole('button', { name: 'Reporter le rendez-vous' }).click();
    await page.getByLabel('Date (JJ/MM/AAAA)').fill(later.typed);
    await page.getByLabel('Heure (HH:MM)').fill('15:45');
    await session.shot('reschedule-form');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page
      .getByText(
        'Rendez-vous reporté sur cet appareil. Le bureau recevra le nouvel horaire avec l’intervention terminée.',
      )
      .waitFor();
    await dialogShown(session);
    await session.shot('rescheduled-alert');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText(later.shown, { exact: true }).waitFor();
    // The sheet shows a range, so the end has to move with the start: 90 minutes after the typed
    // 15:45.
    await page.getByText('15:45 – 17:15', { exact: true }).waitFor();
    await session.shot('sheet-rescheduled');

    // Documents: the list with its badges, a PDF in a new tab, the "..." one downloaded.
    await page.getByRole('button', { name: 'Documents', exact: true }).click();
    await page.getByText('Plan d’accès : bât. A/B.pdf').waitFor({ timeout: 30_000 });
    await session.shot('documents');
    const bon = page.getByText(/^Bon d'intervention INT-\d{4}-(\d+)\.pdf$/);
    // Takes the digits after the last hyphen, so a name ending in "-2025-123.pdf" gives 123, which
    // is the task id the document list is requested with.
    const reference = /-(\d+)\.pdf$/.exec((await bon.textContent()) ?? '')?.[1];
    const { GED_Doc: documents } = await readBackOffice<{
      GED_Doc: { IDWeb: number; NomFichier: string }[];
    }>(simulator, 'V3/Consult/GEDDocumentListe', { idTache: Number(reference) });
    const pdfId = documents.find((d) => d.NomFichier.startsWith('Bon'))!.IDWeb;
    // The wait for the new tab starts before the click; started after it, it could miss the event.
    const [tab] = await Promise.all([context.waitForEvent('page'), bon.click()]);
    assert.match(tab.url(), /^blob:/);
    // A blob URL only resolves inside the browser, so the page fetches it and hands the bytes back
    // as a plain array of numbers.
    const opened = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return Array.from(bytes);
    }, tab.url());
    assert.ok(
      Buffer.from(opened).equals(await servedDocument(pdfId)),
      'the tab shows the PDF bytes',
    );
    await tab.close();

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('..', { exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'ged_document_8902');
    // Asking for the path waits until the download has finished, so the file is complete when
    // read.
    const saved = await readFile((await download.path())!);
    assert.ok(saved.equals(await servedDocument(8902)), 'the download holds the document bytes');
    // Two steps back: from the documents to the sheet, then to the home list.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    // The list draws only what is near the screen: the search brings the moved entry to the top.
    const search = page.getByLabel('Rechercher', { exact: true });
    // For a title such as "A – B" the search uses "B"; without that separator it uses the whole
    // title.
    await search.fill(title.split(' – ')[1] ?? title);
    await page.getByText(later.shown, { exact: true }).waitFor();
    await session.shot('home-rescheduled');
    await search.fill('');
    // Clearing the search redraws the list. Waiting until the first entry no longer carries the
    // new date keeps the next click from reopening the rescheduled intervention.
    await firstEntry(session).filter({ hasNotText: later.shown }).waitFor();

    // Another intervention marked absent, confirmed in the dialog.
    await firstEntry(session).click();
    await page.getByRole('button', { name: 'Itinéraire' }).waitFor();
    const otherTitle = (await page.getByRole('heading').first().textContent()) ?? '';
    assert.notEqual(otherTitle, title, 'another intervention');
    await page.getByRole('button', { name: 'Absent', exact: true }).click();
    await page.getByText('Marquer cette intervention comme « Absent » ?').waitFor();
    await dialogShown(session);
    await session.shot('absent-dialog');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.waitForURL('**/home');
    await overlayGone(session);
    await page.getByRole('tab', { name: /^Terminés/ }).click();
    // A task with two questionnaires is listed twice: the closed one shows "Absent".
    const closed = page
      .getByTestId('planning-list')
      .getByRole('button')
      .filter({ hasText: otherTitle })
      .filter({ has: page.getByText('Absent', { exact: true }) });
    await closed.waitFor();
    await closed.scrollIntoViewIfNeeded();
    await session.shot('done-with-absent');

    const received = (await (await fetch(`${simulator.origin}/_sim/received`)).json()) as {
      questionnaires: { IDTache: number; EtaRealisation: string | null }[];
      taches: { IDTache: number; envois: number }[];
    };
    const absences = received.questionnaires.filter((q) => q.EtaRealisation === 'ABS');
    assert.equal(absences.length, 1, 'one absence received');
    const sent = received.taches.filter((t) => t.IDTache === absences[0].IDTache);
    // Comparing the whole list checks two things at once: a second record for the task would give
    // [1, 1], and a repeated sending [2].
    assert.deepEqual(
      sent.map((t) => t.envois),
      [1],
      'its task was sent once',
    );
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    // Runs after a failed assertion too, so the browser session never outlives the test.
    await session.close();
  }
});
