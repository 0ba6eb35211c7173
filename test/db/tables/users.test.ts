/*
 * Checks the login lookup and the count of technicians who have both a login and a password hash.
 * Unlike a database rebuilt for each test, this one is opened once and shared, so rows added by a
 * test stay for the following ones. The count therefore depends on the rows inserted at the start
 * as well as its own.
 */
import { countLocalTechnicians, findUserByLogin } from '@/db/tables/users';
import { openTempDatabase, type TempDatabase } from '../../helpers/tempDatabase';

let temp: TempDatabase;

beforeAll(async () => {
  temp = await openTempDatabase();
  const insert = 'INSERT INTO "Utilisateurs" ("IDUtilisateurs", "Login", "Nom") VALUES (?, ?, ?)';
  await temp.db.run(insert, [7, 'jdupont', 'Dupont']);
  // Two rows share this login; the lookup must give id 3, the lower id and also the first
  // inserted.
  await temp.db.run(insert, [3, 'mmartin', 'Martin (first)']);
  await temp.db.run(insert, [5, 'mmartin', 'Martin (second)']);
});

afterAll(() => temp.close());

describe('findUserByLogin', () => {
  // The match is exact: another letter case or a leading space finds nobody, and quotes in a login
  // are plain text.
  it.each([
    ['jdupont', 'Dupont'],
    ['mmartin', 'Martin (first)'],
    ['JDupont', null],
    [' jdupont', null],
    ['', null],
    ["jdupont' OR '1'='1", null],
  ])('finds %j: %s', async (login, name) => {
    const row = await findUserByLogin(temp.db, login);
    expect(row?.lastName ?? null).toBe(name);
  });

  it('gives the technician, his password hash included', async () => {
    expect(await findUserByLogin(temp.db, 'jdupont')).toEqual({
      id: 7,
      ref: null,
      login: 'jdupont',
      passwordHash: null,
      firstName: null,
      lastName: 'Dupont',
    });
  });
});

describe('countLocalTechnicians', () => {
  it('counts only the rows with both a login and a password hash', async () => {
    const insert =
      'INSERT INTO "Utilisateurs" ("IDUtilisateurs", "Login", "MDP_hash") VALUES (?, ?, ?)';
    // Only row 20 counts: row 21 has an empty login and row 22 an empty hash, and empty is treated
    // as absent.
    await temp.db.run(insert, [20, 'avec', 'hash']);
    await temp.db.run(insert, [21, '', 'hash']);
    await temp.db.run(insert, [22, 'sanshash', '']);
    // The rows above findUserByLogin's have a login and no hash.
    expect(await countLocalTechnicians(temp.db)).toBe(1);
  });
});
