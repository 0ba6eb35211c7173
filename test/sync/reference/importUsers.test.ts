/*
 * Runs the technicians import against a scripted HTTP back office and checks what it leaves in a
 * temporary SQL database. A test scripts the next answer for one endpoint, runs the task with a
 * context built on the current database, then reads rows, progress reports or recorded requests
 * back. The server lives for the whole run while the database is replaced before each test, so
 * rows never carry over but recorded requests do. The second group starts from three imported
 * technicians, one flagged as current user, and checks what happens to those a later answer leaves
 * out.
 */
import { verifyPassword } from '@/db/password';
import { importUsersTask } from '@/sync/reference/importUsers';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';
import {
  currents,
  startScriptedBackOffice,
  taskContext,
  type ScriptedBackOffice,
} from '../engine/syncFixtures';

const USERS = 'V3/MAJData/intervenants';

/**
 * The id is `unknown` so that tests can send text, null or fractions. Without `pass` the password
 * key is left out altogether, which is not the same answer as an empty password.
 */
const technician = (id: unknown, login: string, pass?: string) => ({
  IDMV_Intervenant: id,
  AppliMobile_Login: login,
  ...(pass === undefined ? {} : { AppliMobile_pass: pass }),
  Prénom: `Prénom ${login}`,
  Nom: `Nom ${login}`,
});

let backOffice: ScriptedBackOffice;
let temp: TempDatabase;

beforeAll(async () => {
  backOffice = await startScriptedBackOffice();
});
afterAll(() => backOffice.close());

// Several cases need an empty table to start from: the import rejects an empty list there, yet
// accepts it once technicians are stored.
beforeEach(async () => {
  temp = await openTempDatabase();
});
afterEach(() => temp.close());

/**
 * `ORDER BY 1` sorts on `IDUtilisateurs`, so expectations follow the ids and not the order of the
 * answer.
 */
const users = () =>
  temp.db.getAll(
    'SELECT "IDUtilisateurs", "IDRef_BDCentral", "Login", "Prenom", "Nom" FROM "Utilisateurs" ORDER BY 1',
  );
/** A technician's whole row, as the import left it. */
const userRow = (login: string) =>
  temp.db.getFirst('SELECT * FROM "Utilisateurs" WHERE "Login" = ?', [login]);
/**
 * Gives undefined while `Parametres` has no row, so matching the result against a pattern also
 * proves that a stamp was written.
 */
const lastSync = async () =>
  (await temp.db.getFirst<{ DerniereMAJ: string }>('SELECT "DerniereMAJ" FROM "Parametres"'))
    ?.DerniereMAJ;

describe('importUsersTask', () => {
  it('always asks for the whole list', async () => {
    backOffice.answer(USERS, [technician(1, 'a', 'x')]);
    // Requests of earlier tests are still on record. Counting first and slicing from there
    // isolates this run, and the one-element expectation also proves that it asked once.
    const before = backOffice.bodies(USERS).length;
    await importUsersTask.run(taskContext(temp.db));
    expect(backOffice.bodies(USERS).slice(before)).toEqual([
      expect.objectContaining({ DerniereModif: '2020010101010100' }),
    ]);
  });

  it('skips elements without an id, counting them in the total but reporting no progress', async () => {
    backOffice.answer(USERS, [
      technician(1, 'a', 'x'),
      { AppliMobile_Login: 'sans-id', AppliMobile_pass: 'x' },
      technician(3, 'c', 'z'),
    ]);
    const ctx = taskContext(temp.db);
    await importUsersTask.run(ctx);
    // `current` is the position in the received list, not the number stored: the second of three
    // elements has no id, so the reports go 0, 1, 3 and still end on the total.
    expect(ctx.reports).toEqual([
      { current: 0, total: 3 },
      { current: 1, total: 3 },
      { current: 3, total: 3 },
    ]);
    expect(await users()).toEqual([
      { IDUtilisateurs: 1, IDRef_BDCentral: 1, Login: 'a', Prenom: 'Prénom a', Nom: 'Nom a' },
      { IDUtilisateurs: 3, IDRef_BDCentral: 3, Login: 'c', Prenom: 'Prénom c', Nom: 'Nom c' },
    ]);
    expect(await lastSync()).toMatch(/^\d{16}$/);
  });

  it.each([
    ['a text holding a number', '42', [42]],
    ['a number', 42, [42]],
    ['null', null, []],
    ['a blank text', ' ', []],
    ['a fraction, which cannot key the table', 4.5, []],
  ])('takes an id given as %s', async (_case, id, stored) => {
    // The second technician shows that a refused id does not end the import. Rows come back sorted
    // by id, so an accepted 42 gives [3, 42] and a refused one leaves [3].
    backOffice.answer(USERS, [technician(id, 'x', 'p'), technician(3, 'y', 'p')]);
    await importUsersTask.run(taskContext(temp.db));
    const rows = await users();
    expect(rows.map((row) => row.IDUtilisateurs)).toEqual([3, ...stored]);
    expect(rows.map((row) => row.IDRef_BDCentral)).toEqual([3, ...stored]);
  });

  it('skips a null element and any element that is not an object', async () => {
    backOffice.answer(USERS, [null, 5, 'texte', [1], technician(2, 'b', 'p')]);
    const ctx = taskContext(temp.db);
    await importUsersTask.run(ctx);
    expect((await users()).map((row) => row.IDUtilisateurs)).toEqual([2]);
    // Four unusable elements stay silent, and the technician in fifth place reports 5.
    expect(currents(ctx)).toEqual([0, 5]);
  });

  it('lets the event loop turn between two technicians, so the overlay can draw', async () => {
    backOffice.answer(USERS, [
      technician(1, 'a', 'x'),
      technician(2, 'b', 'y'),
      technician(3, 'c', 'z'),
    ]);
    // A `setImmediate` callback can run only once the event loop turns. Each report reads whether
    // the callback set by the previous one has run, then sets its own. The first has no
    // predecessor and records false; the next two record true only if the import yielded in
    // between.
    const turned: boolean[] = [];
    let lastTurn = { done: false };
    const ctx = taskContext(temp.db);
    ctx.report = (progress) => {
      // The opening report has `current` 0 and concerns no technician, so it must not add a fourth
      // entry.
      if (!progress.current) return;
      turned.push(lastTurn.done);
      // A new object for each report: a callback that runs late marks its own turn and cannot make
      // a later one look done.
      const turn = { done: false };
      setImmediate(() => (turn.done = true));
      lastTurn = turn;
    };
    await importUsersTask.run(ctx);
    expect(turned).toEqual([false, true, true]);
  });

  it('re-imports in place with a fresh salt, keeping the current-user flag', async () => {
    backOffice.answer(USERS, [technician(9, 'tech', 'secret')]);
    await importUsersTask.run(taskContext(temp.db));
    // Sets two columns that the answer does not carry, so the second import would visibly lose
    // them if it replaced the whole row.
    await temp.db.run(
      'UPDATE "Utilisateurs" SET "encours" = 1, "DateModification" = ? WHERE "IDUtilisateurs" = 9',
      ['2024010100000000'],
    );
    const first = await userRow('tech');

    backOffice.answer(USERS, [{ ...technician(9, 'tech', 'secret'), Nom: 'Renommé' }]);
    await importUsersTask.run(taskContext(temp.db));
    const second = await userRow('tech');

    expect(await users()).toHaveLength(1);
    expect(second).toMatchObject({
      IDUtilisateurs: 9,
      Nom: 'Renommé',
      encours: 1,
      DateModification: '2024010100000000',
    });
    // The password is the same both times, so a different hash can come only from a new salt. The
    // loop below then proves that both hashes still accept it.
    expect(second?.MDP_hash).not.toBe(first?.MDP_hash);
    for (const row of [first, second]) {
      await expect(verifyPassword('secret', row?.MDP_hash as string)).resolves.toBe(true);
    }
  });

  it('stores a technician without a password with the hash of the empty password', async () => {
    backOffice.answer(USERS, [technician(4, 'nopass')]);
    await importUsersTask.run(taskContext(temp.db));
    const hash = (await userRow('nopass'))?.MDP_hash as string;
    await expect(verifyPassword('', hash)).resolves.toBe(true);
  });

  it.each([
    ['an object', { IDMV_Intervenant: 1 }, 'Réponse inattendue du serveur.'],
    ['null', null, 'Réponse inattendue du serveur.'],
    ['an empty list', [], "Aucun utilisateur n'est disponible"],
  ])(
    'fails on an empty table when contenu is %s, and stamps nothing',
    async (_case, contenu, message) => {
      backOffice.answer(USERS, contenu);
      await expect(importUsersTask.run(taskContext(temp.db))).rejects.toThrow(message);
      // No row at all, so a failed first import cannot pass for a completed synchronisation.
      expect(await temp.db.getAll('SELECT * FROM "Parametres"')).toEqual([]);
    },
  );

  it('keeps the technicians it holds when the list comes back empty', async () => {
    backOffice.answer(USERS, [technician(1, 'a', 'x'), technician(2, 'b', 'y')]);
    await importUsersTask.run(taskContext(temp.db));
    backOffice.answer(USERS, []);
    await importUsersTask.run(taskContext(temp.db));
    expect((await users()).map((row) => row.Login)).toEqual(['a', 'b']);
  });
});

describe('technicians the back office no longer lists', () => {
  const TEAM = [technician(1, 'a', 'pa'), technician(2, 'b', 'pb'), technician(3, 'c', 'pc')];

  /** Which of the three logins still sign in with their password, and who is remembered. */
  const standing = async () => {
    const signs: Record<string, boolean> = {};
    for (const [login, password] of [
      ['a', 'pa'],
      ['b', 'pb'],
      ['c', 'pc'],
    ]) {
      const row = await userRow(login);
      signs[login] = await verifyPassword(password, row?.MDP_hash as string | null);
    }
    const remembered = await temp.db.getAll<{ Login: string }>(
      'SELECT "Login" FROM "Utilisateurs" WHERE "encours" = 1',
    );
    return { signs, remembered: remembered.map((row) => row.Login) };
  };

  // Runs after the file's own `beforeEach`, which has already opened the new database. Technician
  // b becomes the remembered one because he is the one dropped later.
  beforeEach(async () => {
    backOffice.answer(USERS, TEAM);
    await importUsersTask.run(taskContext(temp.db));
    await temp.db.run('UPDATE "Utilisateurs" SET "encours" = 1 WHERE "Login" = ?', ['b']);
  });

  it('keeps the row of one missing from a valid list, but no password verifies and he is forgotten', async () => {
    // The element without an id is skipped but does not spoil the list: two valid technicians
    // remain, enough for b's absence to count.
    backOffice.answer(USERS, [TEAM[0], { AppliMobile_Login: 'sans-id' }, TEAM[2]]);
    await importUsersTask.run(taskContext(temp.db));
    expect(await standing()).toEqual({ signs: { a: true, b: false, c: true }, remembered: [] });
    expect((await users()).map((row) => row.Login)).toEqual(['a', 'b', 'c']);
    // The empty password is tried because it does verify for a technician received without one; a
    // withdrawn account must not end up stored that way.
    for (const password of ['pb', '', 'sha256$0$$']) {
      const row = await userRow('b');
      await expect(verifyPassword(password, row?.MDP_hash as string)).resolves.toBe(false);
    }

    // Listed again, he signs in again.
    backOffice.answer(USERS, TEAM);
    await importUsersTask.run(taskContext(temp.db));
    expect((await standing()).signs).toEqual({ a: true, b: true, c: true });
  });

  // An answer that is no list fails the import; a list without one valid element is taken as a
  // list that says nothing. Neither changes anybody.
  it.each<[string, unknown, boolean]>([
    ['an object', { IDMV_Intervenant: 1 }, true],
    ['null', null, true],
    ['an empty list', [], false],
    [
      'a list without one valid element',
      [null, { AppliMobile_Login: 'a' }, { IDMV_Intervenant: 'x' }],
      false,
    ],
  ])('changes nobody when the answer is %s', async (_case, contenu, fails) => {
    backOffice.answer(USERS, contenu);
    // The promise is kept unawaited so that one table can serve both outcomes, a rejection or a
    // normal end, before the same check that nobody changed.
    const run = importUsersTask.run(taskContext(temp.db));
    if (fails) await expect(run).rejects.toThrow('Réponse inattendue du serveur.');
    else await run;
    expect(await standing()).toEqual({ signs: { a: true, b: true, c: true }, remembered: ['b'] });
  });
});
