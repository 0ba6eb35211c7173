/*
 * Signs in offline with two demo logins after one of them has been taken off the back office's
 * list. The browser is provisioned while both are listed, then the first is removed, the list is
 * refreshed and only after that is the network cut, so both sign-ins are judged on what the device
 * has kept. The refused login goes first because a successful one leaves the login screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  openBrowser,
  provision,
  readBackOffice,
  startSimulator,
  submitLogin,
  type Simulator,
} from './harness';

let simulator: Simulator;

before(async () => {
  simulator = await startSimulator('demo');
});

after(async () => {
  await simulator?.close();
});

test('a technician the back office no longer lists cannot sign in offline', async () => {
  const session = await openBrowser('removed-technician');
  const { page, context } = session;
  const [leaving, staying] = simulator.logins;
  try {
    await provision(session, simulator);

    // He has left the company; the list is refreshed from the login screen.
    assert.ok(simulator.removeTechnician(await idOf(leaving.login)));
    await page.getByText('Réinitialiser la liste des utilisateurs').click();
    const overlay = page.getByText('Mise à jour des utilisateurs');
    // The overlay can come and go before it is seen, so a missed appearance is swallowed here; the
    // waits for hidden below still fail if the refresh hangs.
    await overlay.waitFor({ timeout: 10_000 }).catch(() => undefined);
    await overlay.waitFor({ state: 'hidden', timeout: 30_000 });
    await page.getByText('Synchronisation…').waitFor({ state: 'hidden', timeout: 30_000 });
    await session.shot('list-refreshed');

    await context.setOffline(true);
    await submitLogin(session, leaving);
    await page.getByText('Identifiants incorrects (tentative 1/3).').waitFor({ timeout: 10_000 });
    await session.shot('removed-refused-offline');

    // A technician still listed signs in offline as before.
    await submitLogin(session, staying);
    await page.waitForURL('**/home', { timeout: 30_000 });
    await session.shot('listed-signed-in-offline');
    assert.deepEqual(
      session.consoleErrors.filter(
        (text) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(text),
      ),
      [],
    );
  } finally {
    await session.close();
  }
});

/** The back-office id of a demo login, from the users list the simulator serves. */
async function idOf(login: string): Promise<number> {
  // Works only while the login is still listed: once it is removed, the search finds nothing and
  // the assertion fails.
  const users = await readBackOffice<{ IDMV_Intervenant: number; AppliMobile_Login: string }[]>(
    simulator,
    'V3/MAJData/intervenants',
    { DerniereModif: '2020010101010100' },
  );
  const found = users.find((user) => user.AppliMobile_Login === login);
  assert.ok(found, `${login} is listed`);
  return found.IDMV_Intervenant;
}
