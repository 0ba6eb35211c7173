import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { at, mondayOf } from '../backoffice/seeds/seedTypes';
import { startBackoffice } from '../backoffice/server';
import { officeDay, toWallTime, wallTimeToIso } from '../backoffice/wallTime';
import {
  chooseVehicle,
  openBrowser,
  overlayGone,
  signedInHome,
  signWithMouse,
  type Simulator,
} from './harness';

// The office's time both ways: an appointment the office moved to 09:15, written with its offset,
// is shown at 09:15, refused on the spot, sent, acknowledged and read again; the list, the sheet
// and the occupant's copy then read the same times as before, and the office holds the device's.

const TITLE = 'Passage convenu à 09:15';
let simulator: Simulator;
let digits: string;

before(async () => {
  // Its dates leave written with the office's offset ("+01:00" or "+02:00"), as some do.
  simulator = await startBackoffice({ port: 0, seed: 'demo', dates: 'offset' });
  const start = toWallTime(at(mondayOf(officeDay(new Date())), 4, 9, 15));
  digits = start.slice(0, 8);
  simulator.touchTask(5005, {
    Titre: TITLE,
    Tache_debut: wallTimeToIso(start, 'offset'),
    Tache_fin: wallTimeToIso(`${digits}10450000`, 'offset'),
  });
});

after(async () => {
  await simulator?.close();
});

/** The start line of the task's list entry ("1 janv. · 09:15"), the entry scrolled into view. */
async function listedStart(page: Page): Promise<string> {
  // The nearest box around the title holding a start line is the entry's card.
  const entry = page
    .getByTestId('planning-list')
    .getByText(TITLE, { exact: true })
    .locator('xpath=ancestor::div[contains(., "·")][1]');
  await entry.scrollIntoViewIfNeeded();
  return /\S+ \S+ · \d{2}:\d{2}/.exec((await entry.textContent()) ?? '')?.[0] ?? '';
}

/** The facts of the occupant's copy (its label → its value), opened from the sheet. */
async function reportFacts(page: Page, context: BrowserContext): Promise<Map<string, string>> {
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Compte rendu' }).click();
  const report = await opened;
  await report.waitForLoadState('load');
  const facts = await report.evaluate(() =>
    Array.from(document.querySelectorAll('dt')).map((dt): [string, string] => [
      dt.textContent ?? '',
      dt.nextElementSibling?.textContent ?? '',
    ]),
  );
  await report.close();
  return new Map(facts);
}

test('an appointment moved by the office keeps its times through closing, sending and reading again', async () => {
  const session = await openBrowser('office-time');
  const { page, context } = session;
  try {
    await signedInHome(session, simulator, true);
    await chooseVehicle(session);
    const listed = await listedStart(page);
    assert.match(listed, / · 09:15$/);
    await session.shot('list-09-15');

    await page.getByTestId('planning-list').getByText(TITLE, { exact: true }).click();
    await page.waitForURL('**/intervention/**');
    const sheetUrl = page.url();
    await page.getByText('09:15 – 10:45', { exact: true }).waitFor();
    await page.getByText('Refus', { exact: true }).click();
    await page.waitForURL('**/questionnaire/**');
    await signWithMouse(page);
    await page.getByRole('button', { name: 'Clôturer l’intervention' }).click();
    await page.waitForURL('**/home', { timeout: 60_000 });
    await overlayGone(session);

    // Sent and acknowledged: the office holds the device's own digits.
    const [held] = simulator.received().questionnaires;
    assert.equal(held?.EtaRealisation, 'REF');
    assert.equal(held.Date_Debut, `${digits}09150000`);
    assert.match(held.Date_Fin ?? '', /^\d{16}$/);

    await page.goto(sheetUrl);
    await page.getByText('09:15 – 10:45', { exact: true }).waitFor({ timeout: 30_000 });
    const before = await reportFacts(page, context);
    assert.equal(before.get('Horaire'), '09:15 – 10:45');
    const closedAt = `${held.Date_Fin!.slice(6, 8)}/${held.Date_Fin!.slice(4, 6)}/${held.Date_Fin!.slice(0, 4)} ${held.Date_Fin!.slice(8, 10)}:${held.Date_Fin!.slice(10, 12)}`;
    assert.equal(before.get('Refus le'), closedAt);

    // Read again: the office's finished copy replaces the device's, at the same times.
    await page.goto(new URL('/home', sheetUrl).href);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByText('Synchroniser le planning').click();
    await page.getByText('Planning synchronisé.').waitFor({ timeout: 30_000 });
    await overlayGone(session);
    await page.getByText(/^Terminés · \d+$/).click();
    assert.equal(await listedStart(page), listed);
    await session.shot('done-list-09-15');
    await page.getByTestId('planning-list').getByText(TITLE, { exact: true }).click();
    await page.waitForURL('**/intervention/**');
    await page.getByText('09:15 – 10:45', { exact: true }).waitFor();
    await session.shot('sheet-read-again');
    const again = await reportFacts(page, context);
    assert.equal(again.get('Horaire'), '09:15 – 10:45');
    assert.equal(again.get('Refus le'), closedAt);
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
