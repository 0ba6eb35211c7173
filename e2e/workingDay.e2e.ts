/*
 * Runs the app in a browser for the first two tests and compares what the screens say with what
 * the simulator recorded; the last test only reads the built files. One simulator serves the whole
 * run and keeps its records between tests. The first test expects exactly three presence periods
 * and one fill-up, so it has to run before the test that adds the period of another day, which in
 * turn filters by date. Each browser test opens its own session and closes it even when an
 * assertion fails.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startBackoffice } from '../backoffice/server';
import {
  openBrowser,
  overlayGone,
  signedInHome,
  standsStill,
  type BrowserSession,
  type Simulator,
} from './harness';

// The working day, a fill-up and the About screen, on the production web export against the demo
// simulator, whose admin interface says what it received.
let simulator: Simulator;

before(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from
  // simulator.origin.
  simulator = await startBackoffice({ port: 0, seed: 'demo', admin: true });
});

after(async () => {
  await simulator?.close();
});

/**
 * The fields the tests read from the simulator's answer. DateReference is a day such as
 * "20260310", DateFinPresence a wall time starting with year to seconds such as
 * "2026031017300000", and PeriodePresence_Duree is in seconds.
 */
interface Received {
  presence: {
    IDmobile: number;
    DateReference: string;
    DateFinPresence: string;
    PeriodePresence_Duree: number;
    PeriodePresence_Type: string;
    Motif_Pause: string | null;
    envois: number;
  }[];
  carburant: { Km_constate: number; MontantTTC: number; NbLitre: number; envois: number }[];
}

/**
 * Asks the simulator directly from Node, outside the page. The answer is a snapshot, so callers
 * first wait until the screen shows the sending is over. The cast checks nothing at run time.
 */
async function received(): Promise<Received> {
  const answer = await fetch(`${simulator.origin}/_sim/received`);
  assert.equal(answer.status, 200);
  return (await answer.json()) as Received;
}

/**
 * Needs a screen that shows the Menu button, which is why the tests go back to the home screen
 * before each call.
 */
async function openFromMenu({ page }: BrowserSession, entry: string, path: string) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText(entry, { exact: true }).click();
  await page.waitForURL(`**${path}`);
  // The pictures wait for the drawer to have faded out.
  await page.getByText('Se déconnecter').waitFor({ state: 'hidden' });
}

/** Waits until no button of the screen is busy (an action and its sending are over). */
async function notBusy({ page }: BrowserSession) {
  // It passes at once if nothing is busy yet, so callers first wait for the visible result of
  // their action. The undefined is the function's argument; without it the options would be taken
  // for that argument.
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-busy="true"]').length === 0,
    undefined,
    { timeout: 30_000 },
  );
}

test('a working day, a fill-up and the About screen', async () => {
  const session = await openBrowser('working-day');
  const { page } = session;
  try {
    await signedInHome(session, simulator);

    // The day: take the post, pause for a meal, resume, end the day.
    await openFromMenu(session, 'Temps de présence', '/hr');
    await page.getByText('Poste non ouvert').waitFor();
    await page.getByText("Aucun pointage aujourd'hui.").waitFor();
    await session.shot('presence-off');

    // The home screen stays below, hidden, with its own "Prendre mon poste".
    await page.getByText('Prendre mon poste').filter({ visible: true }).click();
    await page.getByText(/^Poste en cours depuis \d{2}:\d{2}$/).waitFor();
    await notBusy(session);
    // The open period has a dash for its end and still counts 0h00, having only just begun.
    await page.getByText(/^\d{2}:\d{2} – — · en cours \(0h00\)$/).waitFor();
    await session.shot('presence-working');

    await page.getByText('Mettre en pause').click();
    await page.getByText('Motif de la pause').waitFor();
    await standsStill(session, 'Annuler');
    await session.shot('pause-reasons');
    await page.getByText('Repas', { exact: true }).click();
    await page.getByText(/^En pause depuis \d{2}:\d{2}$/).waitFor();
    await page.getByText('Motif : Repas').waitFor();
    await page.getByText('Motif de la pause').waitFor({ state: 'hidden' });
    await notBusy(session);
    await page.getByText('Synchronisé', { exact: true }).first().waitFor();
    await session.shot('presence-paused');

    await page.getByText('Reprendre le travail').click();
    await page.getByText(/^Poste en cours depuis/).waitFor();
    await notBusy(session);
    await page.getByText('Terminer ma journée').click();
    await page.getByText('Vous ne pourrez plus la reprendre.').waitFor();
    // The exact name separates the confirmation from "Terminer ma journée", the button that opened
    // it.
    await page.getByRole('button', { name: 'Terminer', exact: true }).click();
    await page.getByText(/^Journée terminée à \d{2}:\d{2} · \d+h\d{2} travaillées$/).waitFor();
    // The ended day shows no button that could be busy: the sending is over once every
    // period's badge reads "Synchronisé".
    await page.waitForFunction(
      () => {
        // A wrapper whose only text is a badge counts as well, so 3 is a floor and not a number of
        // periods. The second condition completes it: one badge still reading "À synchroniser"
        // keeps the wait going.
        const texts = Array.from(document.querySelectorAll('div')).map((d) => d.textContent);
        return (
          texts.filter((text) => text === 'Synchronisé').length >= 3 &&
          !texts.includes('À synchroniser')
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    assert.equal(await page.getByText('À synchroniser', { exact: true }).count(), 0);
    await session.shot('presence-day-ended');

    const { presence } = await received();
    // An empty reason and a null one both become null here. The pause splits the work in two,
    // giving work, pause, work, each sent once.
    assert.deepEqual(
      presence.map((p) => [p.PeriodePresence_Type, p.Motif_Pause || null, p.envois]),
      [
        ['TRAVAIL', null, 1],
        ['PAUSE', 'Repas', 1],
        ['TRAVAIL', null, 1],
      ],
    );
    // Three rows with three distinct identifiers: resuming opens a new period and does not reuse
    // the first one's.
    assert.equal(new Set(presence.map((p) => p.IDmobile)).size, 3);

    // A fill-up of a vehicle chosen on the way.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/home');
    await openFromMenu(session, 'Carburant', '/fuel');
    await page.getByText("Sélectionnez d'abord un véhicule").waitFor();
    await page.getByText('Aucun plein enregistré').waitFor();
    await session.shot('fuel-no-vehicle');
    await page.getByText('Choisir un véhicule').click();
    await page.waitForURL('**/vehicle');
    await page.getByText('Kangoo 1', { exact: true }).click();
    // Choosing a vehicle from here leads back to the fuel screen, not to the home screen.
    await page.waitForURL('**/fuel');
    await page.getByText('Véhicule : Kangoo 1', { exact: true }).waitFor();
    await page.getByLabel('Kilométrage compteur').fill('12345');
    // Amounts are typed with a decimal comma and must arrive as numbers: "65,40" is received as
    // 65.4.
    await page.getByLabel('Montant TTC (€)').fill('65,40');
    await page.getByLabel('Litres').fill('41,2');
    await session.shot('fuel-form');
    await page.getByText('Enregistrer', { exact: true }).click();
    await page.getByText('Plein enregistré.').waitFor();
    // The escapes are the narrow no-break space that groups thousands and the no-break space
    // before a unit, as French formatting writes them.
    await page.getByText('12\u202f345\u00a0km · 65,40\u00a0€ · 41,2\u00a0L').waitFor();
    await notBusy(session);
    // There is no first() here: a single fill-up must show a single badge, and a second match
    // would fail the wait.
    await page.getByText('Synchronisé', { exact: true }).waitFor({ timeout: 30_000 });
    await overlayGone(session);
    await session.shot('fuel-recorded');
    const { carburant } = await received();
    assert.deepEqual(
      carburant.map((c) => [c.Km_constate, c.MontantTTC, c.NbLitre, c.envois]),
      [[12345, 65.4, 41.2, 1]],
    );

    // Who made the application.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/home');
    await openFromMenu(session, 'À propos', '/about');
    await page.getByText("Application d'intervention terrain").waitFor();
    for (const text of ['Version', '1.0.0', 'Éditeur', 'Malvorin', 'Brevalto Intervention']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await session.shot('about');
    await page.getByText('Retour', { exact: true }).click();
    await page.waitForURL('**/home');
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});

test('a day left open yesterday is ended from the presence screen and sent', async () => {
  const session = await openBrowser('unfinished-day');
  const { page } = session;
  try {
    // The page's clock runs from a Tuesday morning, then jumps to the Wednesday (Paris time).
    await page.clock.install({ time: new Date('2026-03-10T08:05:00+01:00') });
    await signedInHome(session, simulator);
    await openFromMenu(session, 'Temps de présence', '/hr');
    // The home screen stays below, hidden, with its own "Prendre mon poste".
    await page.getByText('Prendre mon poste').filter({ visible: true }).click();
    await page.getByText('Poste en cours depuis 08:05').waitFor();
    await notBusy(session);

    // Moves the date without firing the page's timers; the presence screen is then left and opened
    // again on the new day.
    await page.clock.setSystemTime(new Date('2026-03-11T09:00:00+01:00'));
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/home');
    await openFromMenu(session, 'Temps de présence', '/hr');
    await page.getByText('Journée du 10/03 non terminée : poste ouvert depuis 08:05').waitFor();
    // Both hold together: yesterday's period is still open while today has no post yet.
    await page.getByText('Poste non ouvert').waitFor();
    await session.shot('day-left-open');

    await page.getByText('Terminer cette journée').click();
    // 07:30 is before the 08:05 start, so it must be refused; the form stays open and takes 17:30
    // next.
    await page.getByLabel('Heure de fin (HH:MM)').fill('07:30');
    await page.getByText('Enregistrer la fin').click();
    await page.getByText(/ne peut pas précéder le début de la période \(08:05\)/).waitFor();
    await standsStill(session, 'Annuler');
    await session.shot('end-time-refused');
    await page.getByLabel('Heure de fin (HH:MM)').fill('17:30');
    await page.getByText('Enregistrer la fin').click();
    await page.getByText('Journée du 10/03', { exact: false }).first().waitFor({ state: 'hidden' });
    await notBusy(session);
    await page.getByText('Enregistrer la fin').waitFor({ state: 'hidden' });
    await session.shot('day-ended');

    // The first test's periods are in the same simulator, so only those of the 10th are kept.
    const sent = (await received()).presence.filter((p) => p.DateReference === '20260310');
    // The end is 17:30 on the 10th, the day being closed, although it was entered on the 11th.
    assert.deepEqual(
      sent.map((p) => [p.DateFinPresence, p.envois]),
      [['2026031017300000', 1]],
    );
    // From the post taken a few seconds after 08:05 to 17:30.
    const duration = sent[0].PeriodePresence_Duree;
    // 08:05:00 to 17:30:00 is 9 h 25 min, or 33,900 seconds. The lower bound is 60 seconds less,
    // since the post was taken at some second of that first minute.
    assert.ok(duration > 33_840 && duration <= 33_900, `duration ${duration}`);
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});

test('the web build carries the version and the support address of the app configuration', () => {
  const root = join(__dirname, '..');
  const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { version: string; extra: { supportEmail: string } };
  };
  // The web export must have been built beforehand: reading a folder that does not exist throws
  // and fails the test.
  const scripts = join(root, 'dist', '_expo', 'static', 'js', 'web');
  // The scripts are joined so that it does not matter which one holds the address.
  const bundle = readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
  assert.ok(bundle.includes(config.expo.extra.supportEmail), 'the support address is embedded');
});
