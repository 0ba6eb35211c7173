/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
import { deleteAll, getMaxCursor, insertRow, upsertByRefBdCentral } from '@/db/rows';
import { recordLastSync } from '@/db/tables/company';
import type { Database } from '@/db/types';
import { WD_EPOCH_CURSOR, cursorLimit, isCursorStamp } from '@/db/wdDate';
import { openTempDatabase, type TempDatabase } from '../helpers/tempDatabase';

let temp: TempDatabase;
let db: Database;
// A new database for each test, so local ids start again at 1 and the tests can expect exact
// values.
beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
});
afterEach(() => temp.close());

/**
 * Sorts by the first column, the local id, so rows come back in a fixed order.
 */
const tasks = () =>
  db.getAll(
    'SELECT "IDTache", "IDRef_BDCentral", "Titre", "Tache_terminéé", "Plannifiée" FROM "Tache" ORDER BY 1',
  );

describe('insertRow', () => {
  // The second record leaves out columns the first one sets to undefined; both must read back as
  // null.
  it('inserts the record’s columns, undefined as NULL, and gives the local id', async () => {
    const first = await insertRow(db, 'Tache', {
      IDRef_BDCentral: 501,
      Titre: 'Désinsectisation',
      Tache_terminéé: undefined,
      Plannifiée: 1,
    });
    const second = await insertRow(db, 'Tache', { Titre: 'Dératisation' });
    expect([first, second]).toEqual([1, 2]);
    expect(await tasks()).toEqual([
      {
        IDTache: 1,
        IDRef_BDCentral: 501,
        Titre: 'Désinsectisation',
        Tache_terminéé: null,
        Plannifiée: 1,
      },
      {
        IDTache: 2,
        IDRef_BDCentral: null,
        Titre: 'Dératisation',
        Tache_terminéé: null,
        Plannifiée: null,
      },
    ]);
  });

  // SQLite has no valid INSERT with an empty column list, so a record without columns is a case of
  // its own.
  it('inserts an empty record as a row of NULLs', async () => {
    expect(await insertRow(db, 'Zone', {})).toBe(1);
    expect(await db.getAll('SELECT * FROM "Zone"')).toEqual([
      { IDZone: 1, Ordre_classement: null, Zone: null },
    ]);
  });

  it('keeps hostile names and values out of the SQL', async () => {
    // Quoted as one identifier, the whole text is looked up as a column name, which the table does
    // not have.
    await expect(
      insertRow(db, 'Zone', { 'Zone") VALUES (1); DROP TABLE "Tache"; --': 1 }),
    ).rejects.toThrow(/has no column named/);
    // The same kind of text as a value must be stored letter for letter, as a bound parameter is.
    await insertRow(db, 'Zone', { Zone: '\'); DROP TABLE "Tache"; --' });
    expect(await db.getAll('SELECT "Zone" FROM "Zone"')).toEqual([
      { Zone: '\'); DROP TABLE "Tache"; --' },
    ]);
    // This query would throw if Tache had been dropped, so an empty result also proves the table
    // is still there.
    expect(await tasks()).toEqual([]);
  });
});

describe('upsertByRefBdCentral', () => {
  it('keeps one row for a key, holding the last values, with the same rowid both times', async () => {
    const first = await upsertByRefBdCentral(db, 'Tache', 'IDRef_BDCentral', {
      IDRef_BDCentral: 501,
      Titre: 'Avant',
      Plannifiée: 1,
    });
    // Makes 2 the last inserted rowid. An upsert that took its result from that value after an
    // update would return 2 instead of the first row's id.
    await insertRow(db, 'Tache', { IDRef_BDCentral: 777, Titre: 'Autre' });
    // The undefined value has to overwrite the earlier 1 with NULL, not leave it in place.
    const again = await upsertByRefBdCentral(db, 'Tache', 'IDRef_BDCentral', {
      IDRef_BDCentral: 501,
      Titre: 'Après',
      Plannifiée: undefined,
    });
    expect(again).toBe(first);
    expect(await tasks()).toEqual([
      {
        IDTache: first,
        IDRef_BDCentral: 501,
        Titre: 'Après',
        Tache_terminéé: null,
        Plannifiée: null,
      },
      { IDTache: 2, IDRef_BDCentral: 777, Titre: 'Autre', Tache_terminéé: null, Plannifiée: null },
    ]);
  });

  // Here the key column is the table's own id, so the returned rowid is the back-office id, 42
  // both times.
  it('keys by the primary key the caller sets to the back-office id', async () => {
    expect(
      await upsertByRefBdCentral(db, 'Zone', 'IDZone', {
        IDZone: 42,
        Zone: 'Cuisine',
        Ordre_classement: 1,
      }),
    ).toBe(42);
    expect(
      await upsertByRefBdCentral(db, 'Zone', 'IDZone', {
        IDZone: 42,
        Zone: 'Salon',
        Ordre_classement: 2,
      }),
    ).toBe(42);
    expect(await db.getAll('SELECT * FROM "Zone"')).toEqual([
      { IDZone: 42, Ordre_classement: 2, Zone: 'Salon' },
    ]);
  });

  // With no column besides the key there is nothing to update, yet the call must still return the
  // existing row's id.
  it('with the key as the only column: inserts when absent, changes nothing when present', async () => {
    expect(await upsertByRefBdCentral(db, 'Questions', 'IDQuestions', { IDQuestions: 9 })).toBe(9);
    // Fills a column the second upsert does not mention, so that replacing the row instead of
    // keeping it would show as a lost text.
    await db.run('UPDATE "Questions" SET "Question_texte" = ? WHERE "IDQuestions" = 9', [
      'Présence de nuisibles ?',
    ]);
    expect(await upsertByRefBdCentral(db, 'Questions', 'IDQuestions', { IDQuestions: 9 })).toBe(9);
    expect(await db.getAll('SELECT "IDQuestions", "Question_texte" FROM "Questions"')).toEqual([
      { IDQuestions: 9, Question_texte: 'Présence de nuisibles ?' },
    ]);
  });

  // A REAL column holds 33 as a floating-point number; the second call must still match it, and it
  // reads back as 33.
  it('keys Bien_Appartement by its REAL IDRefBD_Central', async () => {
    const id = await upsertByRefBdCentral(db, 'Bien_Appartement', 'IDRefBD_Central', {
      IDRefBD_Central: 33,
      Locataire_Nom: 'Martin',
    });
    expect(
      await upsertByRefBdCentral(db, 'Bien_Appartement', 'IDRefBD_Central', {
        IDRefBD_Central: 33,
        Locataire_Nom: 'Petit',
      }),
    ).toBe(id);
    expect(
      await db.getAll('SELECT "IDRefBD_Central", "Locataire_Nom" FROM "Bien_Appartement"'),
    ).toEqual([{ IDRefBD_Central: 33, Locataire_Nom: 'Petit' }]);
  });

  it('works through a transaction’s handle, and through the outer one after it', async () => {
    const zone = (name: string) => ({ IDZone: 5, Zone: name });
    // Cuisine then Salon are written and committed here, Cave replaces them through the outer
    // handle, and Grenier is undone when its transaction throws, which leaves Cave.
    await db.transaction(async (tx) => {
      for (const name of ['Cuisine', 'Salon'])
        await upsertByRefBdCentral(tx, 'Zone', 'IDZone', zone(name));
    });
    await upsertByRefBdCentral(db, 'Zone', 'IDZone', zone('Cave'));
    await expect(
      db.transaction(async (tx) => {
        await upsertByRefBdCentral(tx, 'Zone', 'IDZone', zone('Grenier'));
        throw new Error('annulé');
      }),
    ).rejects.toThrow('annulé');
    expect(await db.getAll('SELECT "IDZone", "Zone" FROM "Zone"')).toEqual([
      { IDZone: 5, Zone: 'Cave' },
    ]);
  });

  // SQLite treats NULLs in a unique index as distinct, so a row without its key would never
  // conflict and each import would add another copy.
  it.each([
    ['missing', { Titre: 'Sans clé' }],
    ['null', { IDRef_BDCentral: null, Titre: 'Sans clé' }],
  ])('fails before any SQL when the key is %s', async (_, row) => {
    await expect(upsertByRefBdCentral(db, 'Tache', 'IDRef_BDCentral', row)).rejects.toThrow(
      'upsertByRefBdCentral(Tache): missing value for "IDRef_BDCentral"',
    );
    expect(await tasks()).toEqual([]);
  });
});

describe('deleteAll', () => {
  // The second call finds the table empty and must count 0 rather than fail.
  it('empties the table and counts the deleted rows', async () => {
    for (const name of ['Cuisine', 'Salon', 'Cave']) await insertRow(db, 'Zone', { Zone: name });
    expect(await deleteAll(db, 'Zone')).toBe(3);
    expect(await deleteAll(db, 'Zone')).toBe(0);
  });
});

describe('getMaxCursor', () => {
  // A stamp is 16 digits, from year down to hundredths: 2024030514070945 is 5 March 2024,
  // 14:07:09.45. With a fixed width, text order is time order, so the greatest text is the latest
  // date. With no usable stamp the result is the epoch cursor.
  it.each([
    ['an empty table', [], '2020010101010100'],
    ['a column holding only nulls', [null, null], '2020010101010100'],
    [
      'dates and nulls',
      ['2024030514070945', null, '2025010100000000', '2023123123595999'],
      '2025010100000000',
    ],
  ])('on %s', async (_, values, expected) => {
    for (const value of values)
      await insertRow(db, 'Questions', { Question_texte: 'Q', DateModification: value });
    expect(await getMaxCursor(db, 'Questions', 'DateModification')).toBe(expected);
  });

  // Only well-formed stamps count, and none more than a day ahead of the clock: one odd value
  // would otherwise stay the greatest and every later change of the back office be missed. The
  // rule has two forms, the SQL condition here and the text check the planning import applies to
  // each received task: one table runs against both.
  const now = new Date('2024-03-05T14:00:00Z');
  // Computed once from the fixed clock, so the row at the limit and the one a hundredth past it
  // stay exact. Adding 1 as a number is exact too: 16-digit stamps of these years are below 2^53,
  // about 9.007e15.
  const limit = cursorLimit(now);
  it.each([
    ['a stamp of yesterday', '2024030409000000', true],
    ['the first and last month, day, hour, minute and second', '2024010100000000', true],
    ['the last of each', '2023123123595999', true],
    ['a stamp at the limit', limit, true],
    ['a year under 1000 on four digits', '0999010100000000', true],
    ['a text that is not a date', 'zzz', false],
    ['a year typed 2206', '2206031514070900', false],
    ['a stamp two days ahead', '2024030714070900', false],
    ['a stamp a hundredth past the limit', String(Number(limit) + 1), false],
    ['15 characters of year 999', '999010100000000', false],
    ['17 digits', '20240305140709000', false],
    ['month 00', '2024000514070900', false],
    ['month 13', '2024130514070900', false],
    ['day 00', '2024030014070900', false],
    ['day 32', '2024033214070900', false],
    ['hour 24', '2024030424070900', false],
    ['hour 25', '2024030425070900', false],
    ['minute 60', '2024030414600900', false],
    ['second 60', '2024030414076000', false],
    ['a date alone', '20240305', false],
    ['separators', '2024-03-05 14:07', false],
  ])('%s (%s) counts: %s', async (_, stamp, counts) => {
    // The stamp is first tried against the text check, then alone in the table against the SQL
    // condition. A refused stamp leaves nothing that counts, so the epoch cursor comes back.
    expect(isCursorStamp(stamp, limit)).toBe(counts);
    await insertRow(db, 'Tache', { DateModificationBDD: stamp });
    expect(await getMaxCursor(db, 'Tache', 'DateModificationBDD', now)).toBe(
      counts ? stamp : WD_EPOCH_CURSOR,
    );
  });

  // The first result is earlier than the epoch cursor, which shows that the epoch replaces a
  // missing maximum and is not a lower bound. The second stamp, the next morning, is ahead of the
  // clock but within the day allowed.
  it('takes a stamp less than a day ahead, and a year under 1000 written on four digits', async () => {
    const now = new Date('2024-03-05T14:00:00Z');
    await insertRow(db, 'Tache', { DateModificationBDD: '0999010100000000' });
    expect(await getMaxCursor(db, 'Tache', 'DateModificationBDD', now)).toBe('0999010100000000');
    await insertRow(db, 'Tache', { DateModificationBDD: '2024030608000000' });
    expect(await getMaxCursor(db, 'Tache', 'DateModificationBDD', now)).toBe('2024030608000000');
  });

  // Both names go into the SQL as identifiers, so their accents must survive the quoting.
  it('reads accented table and column names', async () => {
    await insertRow(db, 'Tache_type', { modifié_le: '2024030514070945' });
    expect(await getMaxCursor(db, 'Tache_type', 'modifié_le')).toBe('2024030514070945');
  });
});

describe('recordLastSync', () => {
  const parameters = () =>
    db.getAll<{ IDParametres: number; DerniereMAJ: string; RaisonSociale: string | null }>(
      'SELECT "IDParametres", "DerniereMAJ", "RaisonSociale" FROM "Parametres"',
    );

  // Runs before the outer afterEach, so the real clock is back by the time the database closes.
  afterEach(() => jest.useRealTimers());

  it('creates the single row, then stamps it again with the local time', async () => {
    // Only the clock matters here. The three scheduling functions stay real because awaited work
    // that depends on them would never resume under fake timers.
    jest.useFakeTimers({
      now: new Date(2024, 2, 5, 14, 7, 9, 456),
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    });
    await recordLastSync(db);
    // 456 milliseconds are cut to 45 hundredths, not rounded to 46, and the hour is the local 14,
    // where UTC would give 13 in Paris in March.
    expect(await parameters()).toEqual([
      { IDParametres: 1, DerniereMAJ: '2024030514070945', RaisonSociale: null },
    ]);
    // Set between the two stamps, so that a second call rewriting the whole row would lose it.
    await db.run('UPDATE "Parametres" SET "RaisonSociale" = ?', ['Brevalto']);
    // Summer time applies in July, so the expected hour 08 would be 06 if the stamp were taken in
    // UTC.
    jest.setSystemTime(new Date(2024, 6, 1, 8, 0, 0, 0));
    await recordLastSync(db);
    expect(await parameters()).toEqual([
      { IDParametres: 1, DerniereMAJ: '2024070108000000', RaisonSociale: 'Brevalto' },
    ]);
  });

  // Both calls start before either is awaited. If each looked for the row and then inserted it in
  // separate steps, both could find the table empty.
  it('creates one row even when two stamps race on an empty table', async () => {
    await Promise.all([recordLastSync(db), recordLastSync(db)]);
    expect(await parameters()).toHaveLength(1);
  });

  // SQLite refuses a BEGIN inside an open transaction, so recordLastSync must work on a handle
  // that is already in one. The second call must also see the row the first has written but not
  // yet committed.
  it('works inside a caller’s transaction', async () => {
    await db.transaction(async (tx) => {
      await recordLastSync(tx);
      await recordLastSync(tx);
    });
    expect(await parameters()).toHaveLength(1);
  });
});
