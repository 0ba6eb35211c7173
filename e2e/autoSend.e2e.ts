// Work closed while the office refuses it leaves by itself once the office answers again, and
// the home screen's status line keeps saying it failed until then.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { startBackoffice } from '../backoffice/server';
import { openBrowser, overlayGone, planningEntries, signedInHome, statusParts } from './harness';

type Running = Awaited<ReturnType<typeof startBackoffice>>;

let simulator: Running | null = null;

after(async () => {
  await simulator?.close();
});

async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${simulator!.origin}/_sim/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(answer.status, 200, `${method} /_sim/${path}`);
  return answer.json();
}

test('an absence closed while exports fail is sent by itself once they work, and the failure stays shown until then', async () => {
  simulator = await startBackoffice({ port: 0, seed: 'demo', admin: true });
  const session = await openBrowser('auto-send');
  const { page } = session;
  try {
    await signedInHome(session, simulator);
    await page.getByText(/^Synchronisé à /).waitFor({ timeout: 30_000 });

    // Every export is refused; an absence closed now cannot leave.
    await admin('POST', 'faults', {
      endpoint: 'EXPORT V3/MAJData/Tache',
      fault: { kind: 'status', status: 503 },
    });
    await planningEntries(page).first().click();
    await page.getByRole('button', { name: 'Absent', exact: true }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.waitForURL('**/home');
    await overlayGone(session);
    const failedAt = Date.now();
    await page.getByText('1 élément à envoyer').waitFor({ timeout: 30_000 });
    await page.getByText(/^Terminés · \d+$/).click();
    // The one row waiting, found again by its address once the list shows every finished one.
    const pendingSwitch = page.getByRole('switch', { name: 'À envoyer seulement' });
    await pendingSwitch.click();
    const list = page.getByTestId('planning-list');
    await list.getByText('À envoyer', { exact: true }).waitFor();
    const lines = (await list.getByRole('button').first().innerText()).split('\n');
    const address = lines.filter((line) => line.trim() !== '').at(-1)!;
    await pendingSwitch.click();
    const row = list.getByRole('button').filter({ hasText: address });
    assert.equal(await row.count(), 1);
    await row.getByText('À envoyer', { exact: true }).waitFor();

    // Well past the result line (6 s), the status line still says when and why it failed.
    await page.waitForTimeout(Math.max(0, failedAt + 20_000 - Date.now()));
    assert.deepEqual(
      (await statusParts(session)).map((part) => part.replace(/\d{2}:\d{2}/, 'HH:MM')),
      [
        'Échec de l’envoi à HH:MM : le bureau ne répond pas',
        'nouvel essai vers HH:MM',
        '1 élément à envoyer',
      ],
    );
    await page.getByText('Détail : HTTP 503 sur V3/MAJData/Tache', { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Synchronisé à /).count(), 0);
    await row.scrollIntoViewIfNeeded();
    await session.shot('failure-still-shown');

    // The office accepts again: without any tap, the row is sent within a minute.
    await admin('DELETE', 'faults', {});
    const cleared = Date.now();
    await row.getByText('Envoyé', { exact: true }).waitFor({ timeout: 60_000 });
    assert.ok(Date.now() - cleared <= 60_000);
    await page.getByText('Aucun élément à envoyer').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('À envoyer', { exact: true }).count(), 0);
    assert.equal(await page.getByText(/^Échec de l’envoi/).count(), 0);
    const received = (await admin('GET', 'received')) as {
      taches: { envois: number }[];
      questionnaires: { EtaRealisation: string | null }[];
    };
    assert.equal(received.taches.length, 1);
    assert.equal(received.taches[0].envois, 1);
    assert.deepEqual(
      received.questionnaires.map((q) => q.EtaRealisation),
      ['ABS'],
    );
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await session.shot('sent-by-itself');
    assert.deepEqual(
      session.consoleErrors.filter((error) => !/Failed to load resource/.test(error)),
      [],
    );
  } finally {
    await session.close();
  }
});
