/*
 * Checks how a user row becomes the session's user, and how the "encours" column marks the one
 * user who is remembered. The mapping cases need no database. The remembered-user cases each get a
 * new temporary one, change the flag through setCurrentUser, then read the outcome back by plain
 * SQL and, in the normal cases, through getCurrentUser too.
 */
import { getCurrentUser, setCurrentUser, toSessionUser } from '@/state/currentUser';
import { openTempDatabase, type TempDatabase } from '../helpers/tempDatabase';

describe('toSessionUser', () => {
  it.each([
    [
      'a full row',
      {
        id: 12,
        ref: 40,
        login: 'jdupont',
        passwordHash: null,
        firstName: 'Jean',
        lastName: 'Dupont',
      },
      { id: 12, refBdCentral: 40, login: 'jdupont', firstName: 'Jean', lastName: 'Dupont' },
    ],
    [
      'a null back-office id falls back to the user id; null texts become empty',
      { id: 12, ref: null, login: null, passwordHash: null, firstName: null, lastName: null },
      { id: 12, refBdCentral: 12, login: '', firstName: '', lastName: '' },
    ],
    [
      'a zero back-office id is kept as it is',
      { id: 5, ref: 0, login: 'x', passwordHash: null, firstName: 'P', lastName: 'N' },
      { id: 5, refBdCentral: 0, login: 'x', firstName: 'P', lastName: 'N' },
    ],
  ])('%s', (_name, row, expected) => {
    expect(toSessionUser(row)).toEqual(expected);
  });
});

describe('remembered user', () => {
  let temp: TempDatabase;

  beforeEach(async () => {
    temp = await openTempDatabase();
    // User 3 starts out flagged, so every case has an earlier holder to deal with: remembering
    // user 2 must turn [3] into [2], not [2, 3].
    for (const [id, login] of [
      [1, 'ana'],
      [2, 'bob'],
      [3, 'cyd'],
    ] as const) {
      await temp.db.run(
        'INSERT INTO "Utilisateurs" ("IDUtilisateurs", "IDRef_BDCentral", "Login", "encours") VALUES (?, ?, ?, ?)',
        [id, id, login, id === 3 ? 1 : 0],
      );
    }
  });
  afterEach(() => temp.close());

  const flagged = async () =>
    (
      await temp.db.getAll<{ id: number }>(
        'SELECT "IDUtilisateurs" AS id FROM "Utilisateurs" WHERE "encours" = 1',
      )
    ).map((r) => r.id);

  it.each([
    ['remember true moves the flag to that user', 2, true, [2]],
    ['remember false leaves no user flagged', 2, false, []],
  ])('%s', async (_name, userId, remember, expected) => {
    await setCurrentUser(temp.db, userId, remember);
    expect(await flagged()).toEqual(expected);
    const current = await getCurrentUser(temp.db);
    // With remember false, expected[0] is undefined, so both sides come down to null and one line
    // serves both cases.
    expect(current?.id ?? null).toBe(expected[0] ?? null);
  });

  it('keeps the previous flag when setting the new one fails', async () => {
    // A trigger makes the second update fail, as a broken row would.
    await temp.db.execute(`CREATE TRIGGER "refuse" BEFORE UPDATE OF "encours" ON "Utilisateurs"
      WHEN NEW."encours" = 1 BEGIN SELECT RAISE(ABORT, 'refusé'); END`);
    // The trigger refuses only updates that set 1, so clearing user 3 gets through. If that
    // clearing outlived the failed second update, the list below would be [] instead of [3].
    await expect(setCurrentUser(temp.db, 1, true)).rejects.toThrow();
    expect(await flagged()).toEqual([3]);
  });
});
