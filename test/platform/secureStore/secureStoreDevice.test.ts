// The device's secure store over a model of the iOS keychain (test/helpers/keychain.ts): the
// connection settings stay readable on a locked phone once it has been unlocked after starting,
// on this device only; an item stored the old way (readable only while unlocked) is rewritten by
// start-up; and the background send, run with the phone locked, finds them and sends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, getDatabase } from '@/db/database';
import { sendInBackground } from '@/domain/office/backgroundSend';
import { bootstrap } from '@/domain/session/bootstrap';
import { countPendingWork } from '@/domain/office/pendingWork';
import { APP_CONFIG_STORAGE_KEY, forgetAppConfigCache, saveAppConfig } from '@/net/appConfig';
import { deleteItem, getItem, setItem } from '@/platform/secureStore/index.native';
import { setCurrentUser } from '@/state/currentUser';
import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';
import { syncPlanning } from '@/sync/engine/operations';
import { ACCESSIBLE, keychain } from '../../helpers/keychain';
import { closeQuestionnaire, insert } from '../../helpers/planningSync';
import { DEMO_TECHNICIAN, startSimulator, type Simulator } from '../../helpers/simulator';

// Jest hoists this call above the imports, so the factory loads the keychain model itself instead
// of using the imported name. Both come from the same module registry, so the keychain whose state
// the tests change is the one the store code talks to.
jest.mock(
  'expo-secure-store',
  () =>
    jest.requireActual<typeof import('../../helpers/keychain')>('../../helpers/keychain').keychain
      .module,
);
// The whole app reaches the device's store, as on a phone.
jest.mock('@/platform/secureStore', () =>
  jest.requireActual('@/platform/secureStore/index.native'),
);

const KEY = 'brevalto.test-item';
/** An item stored as earlier versions did: the module's defaults. */
const storeTheOldWay = (key: string, value: string) => keychain.module.setItemAsync(key, value);

// Stored items and the lock state live in one shared object, so each test starts by clearing what
// the one before left.
beforeEach(() => keychain.reset());

describe('the device store', () => {
  it('keeps what it saves readable on a locked phone, after the first unlock, on this device only', async () => {
    await setItem(KEY, 'secret');
    expect(keychain.list()).toEqual([
      expect.objectContaining({
        key: KEY,
        accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      }),
    ]);
    // The two states together pin down the protection: a read that works while locked rules out
    // the old unlocked-only setting, and a read that fails before the first unlock rules out an
    // item that is readable at any time.
    keychain.state = 'locked';
    await expect(getItem(KEY)).resolves.toBe('secret');
    keychain.state = 'beforeFirstUnlock';
    await expect(getItem(KEY)).rejects.toThrow();
  });

  it('rewrites an item stored the old way at its first read, once, leaving no old copy', async () => {
    await storeTheOldWay(KEY, 'secret');
    await expect(getItem(KEY)).resolves.toBe('secret');
    const rewritten = keychain.list();
    expect(rewritten).toEqual([
      expect.objectContaining({
        value: 'secret',
        accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      }),
    ]);
    // Locking the phone before the second read shows that the rewritten copy is the one being
    // read. The list must then equal the earlier snapshot, so the second read neither adds nor
    // changes an item.
    keychain.state = 'locked';
    await expect(getItem(KEY)).resolves.toBe('secret');
    expect(keychain.list()).toEqual(rewritten);
  });

  it('cannot read an old item on a locked phone, keeps it, and rewrites it once unlocked', async () => {
    await storeTheOldWay(KEY, 'secret');
    keychain.state = 'locked';
    // The read has to reject, not resolve to null, because null is what a deleted item gives. A
    // caller can then tell "not readable now" from "nothing stored".
    await expect(getItem(KEY)).rejects.toThrow();
    keychain.state = 'unlocked';
    await expect(getItem(KEY)).resolves.toBe('secret');
  });

  it.each([
    ['saving', () => setItem(KEY, 'new'), [{ value: 'new' }]],
    ['deleting', () => deleteItem(KEY), []],
  ])('leaves no copy stored the old way when %s', async (_, act, left) => {
    // The same key is written both ways before the action runs, so a save or delete that handled
    // only one of them would show up in the list as an extra item.
    await setItem(KEY, 'current');
    await storeTheOldWay(KEY, 'earlier');
    await act();
    expect(keychain.list()).toEqual(left.map((item) => expect.objectContaining(item)));
    // For saving, the expected value is "new"; for deleting, `left` is empty, so the expression
    // falls back to null.
    await expect(getItem(KEY)).resolves.toBe(left[0]?.value ?? null);
  });
});

describe('the background send on a locked phone', () => {
  let simulator: Simulator;
  let dir: string;

  beforeAll(async () => {
    simulator = await startSimulator();
  });
  afterAll(() => simulator.close());

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brevalto-locked-'));
    // The folder must be chosen before getDatabase is called below, so that this test works on an
    // empty database of its own.
    process.env.BREVALTO_DB_DIR = dir;
    simulator.reset();
    // An intervention closed as absent and not sent yet, its technician remembered.
    const db = await getDatabase();
    useSession.getState().signIn(DEMO_TECHNICIAN);
    // A failed sync is reported here, where its cause is visible, instead of later as a missing
    // questionnaire.
    expect((await syncPlanning()).failed).toEqual([]);
    // Picks the lowest-numbered unfinished questionnaire of user 11, counting a NULL "Terminé" as
    // not finished. The `row!` below relies on the simulator's planning holding at least one.
    const row = await db.getFirst<{ q: number }>(
      `SELECT q."IDQuestionnaire_OP" AS "q" FROM "Questionnaire_OP" q
         JOIN "Tache" t ON t."IDTache" = q."IDTache"
        WHERE t."IDMV_utilisateur" = 11 AND COALESCE(q."Terminé", 0) = 0 ORDER BY 1 LIMIT 1`,
    );
    await closeQuestionnaire(db, row!.q, 'ABS');
    useSession.getState().signOut();
    // The row goes in with encours at 0, so the remembering is left to setCurrentUser. With the
    // session signed out and the database closed, the background run has to find its user in the
    // stored data.
    await insert(db, 'Utilisateurs', { IDUtilisateurs: 11, Login: 'jmartin', encours: 0 });
    await setCurrentUser(db, DEMO_TECHNICIAN.id, true);
    await closeDatabase();
  });

  afterEach(async () => {
    useApp.setState({ ready: false, config: null });
    useSession.getState().signOut();
    await closeDatabase();
    delete process.env.BREVALTO_DB_DIR;
    rmSync(dir, { recursive: true, force: true });
  });

  /** A run the system starts in a fresh process while the phone is locked. */
  async function lockedBackgroundRun() {
    keychain.state = 'locked';
    // Without this, settings cached in memory by the test's own preparation could answer, and the
    // run would pass without reading the locked keychain.
    forgetAppConfigCache();
    return sendInBackground();
  }

  it('sends with the settings saved on the device', async () => {
    await saveAppConfig(simulator.appConfig);
    expect(await lockedBackgroundRun()).toBe('sent');
    expect((await countPendingWork()).questionnaires).toBe(0);
  });

  it('sends once start-up has rewritten settings stored by an earlier version', async () => {
    await storeTheOldWay(APP_CONFIG_STORAGE_KEY, JSON.stringify(simulator.appConfig));
    forgetAppConfigCache();
    // Start-up runs while the phone is still unlocked, the only state in which the old item can be
    // read. Skipping it would leave the settings unreadable in the locked run that follows.
    await bootstrap();
    expect(useApp.getState().config).toEqual(simulator.appConfig);
    // Start-up may leave the database open, while a run in a fresh process begins with it closed.
    await closeDatabase();
    expect(await lockedBackgroundRun()).toBe('sent');
    expect((await countPendingWork()).questionnaires).toBe(0);
  });
});
