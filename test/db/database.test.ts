/*
 * Checks the database handle against real SQLite files in temporary folders. The first part covers
 * the shared handle, opened on first use and emptied on failure or closing. The second counts
 * compilations to follow how prepared statements are lent, returned and finalized. The last runs
 * the same cases over a driver that answers at once and one that yields, to show that statement
 * order, transactions and their isolation do not depend on timing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OWN_TRANSACTION_MESSAGE } from '@/db/createDatabaseHandle';
import { DATABASE_NAME, closeDatabase, getDatabase, openDatabase } from '@/db/database';
import { SCHEMA_VERSION } from '@/db/schema';
import type { ClosableDatabase, Database } from '@/db/types';
import { createNodeSqlDriver, sqlDriver } from '@/platform/sql';
import type { SqlDriver } from '@/platform/sql/types';
import { openTempDatabase, type TempDatabase } from '../helpers/tempDatabase';

const INSERT_ZONE = 'INSERT INTO "Zone" ("Zone", "Ordre_classement") VALUES (?, ?)';
/**
 * Ids grow with each insertion into a fresh table, so this order shows the sequence in which the
 * statements ran.
 */
const zones = (db: Database) =>
  db
    .getAll<{ Zone: string }>('SELECT "Zone" FROM "Zone" ORDER BY "IDZone"')
    .then((rows) => rows.map((row) => row.Zone));

describe('getDatabase', () => {
  let dir: string;
  const savedDir = process.env.BREVALTO_DB_DIR;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brevalto-shared-'));
    // The driver reads the folder when it opens the file, so the variable must be set before the
    // first getDatabase.
    process.env.BREVALTO_DB_DIR = dir;
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // The shared handle is closed before its folder is deleted, and the next test opens its own.
    await closeDatabase();
    process.env.BREVALTO_DB_DIR = savedDir;
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens once for concurrent first callers and hands all of them the same handle', async () => {
    const open = jest.spyOn(sqlDriver, 'open');
    // The second call is made before the first opening has finished. Sharing only a finished
    // handle would open the file twice; the opening in progress must be shared.
    const [a, b] = await Promise.all([getDatabase(), getDatabase()]);
    expect(a).toBe(b);
    expect(await getDatabase()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('brevalto.db');
    expect(await a.getFirst('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
  });

  it('after a failed opening, empties the slot so that the next call opens again', async () => {
    // An ordinary file stands where a folder is expected, so the opening fails. Both callers
    // receive the failure, and the next call succeeds only if the rejected opening was not kept.
    const blocker = join(dir, 'not-a-folder');
    writeFileSync(blocker, '');
    process.env.BREVALTO_DB_DIR = blocker;
    const failures = await Promise.allSettled([getDatabase(), getDatabase()]);
    expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected']);
    process.env.BREVALTO_DB_DIR = dir;
    const db = await getDatabase();
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
  });

  it('opens afresh after closeDatabase', async () => {
    const first = await getDatabase();
    await first.run(INSERT_ZONE, ['Cuisine', 1]);
    await closeDatabase();
    // The old handle is refused rather than silently reopened. The row is still there through the
    // new handle because it lives in the file.
    await expect(first.getAll('SELECT 1')).rejects.toThrow('La base de données est fermée.');
    const second = await getDatabase();
    expect(second).not.toBe(first);
    expect(await zones(second)).toEqual(['Cuisine']);
  });
});

/** A Node driver that counts the statements it compiles and finalizes, by SQL text. */
function countingDriver(dir: string) {
  const inner = createNodeSqlDriver(dir);
  const compiled: string[] = [];
  const finalized: string[] = [];
  const driver: SqlDriver = {
    async open(name) {
      const connection = await inner.open(name);
      // The connection is passed through unchanged except for prepare, and each statement except
      // for finalize.
      return {
        ...connection,
        async prepare(sql) {
          // The text is noted before the real call, so both lists hold one entry per call and can
          // be compared with each other.
          compiled.push(sql);
          const statement = await connection.prepare(sql);
          return {
            ...statement,
            finalize: () => {
              finalized.push(sql);
              return statement.finalize();
            },
          };
        },
      };
    },
  };
  return { driver, compiled, finalized };
}

describe('the compiled statements of a connection', () => {
  // The id is given explicitly so that a repeated id breaks the UNIQUE rule on demand.
  const INSERT_WITH_ID = 'INSERT INTO "Zone" ("IDZone", "Zone") VALUES (?, ?)';
  let dir: string;
  let counts: ReturnType<typeof countingDriver>;
  let db: ClosableDatabase;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brevalto-pool-'));
    counts = countingDriver(dir);
    db = await openDatabase(counts.driver);
  });
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const compiledTimes = (sql: string) => counts.compiled.filter((text) => text === sql).length;

  it('are compiled once for every transaction that prepares the same text', async () => {
    for (const [i, name] of ['Salon', 'Cuisine', 'Cave'].entries()) {
      await db.transaction(async (tx) => {
        // The statement is not finalized by the action. The end of the transaction makes it
        // available again, which is why the next one does not compile it anew.
        await (await tx.prepare(INSERT_ZONE)).run([name, i]);
      });
    }
    const insert = await db.prepare(INSERT_ZONE);
    await insert.run(['Garage', 3]);
    // Outside a transaction, finalize is what gives the statement back.
    await insert.finalize();
    expect(compiledTimes(INSERT_ZONE)).toBe(1);
    expect(await zones(db)).toEqual(['Salon', 'Cuisine', 'Cave', 'Garage']);
  });

  it('lend one statement to one holder at a time', async () => {
    // Compiled once already, and idle.
    await (await db.prepare(INSERT_ZONE)).finalize();
    await db.transaction(async (tx) => {
      const outer = await tx.prepare(INSERT_ZONE);
      await outer.run(['Salon', 1]);
      await tx.transaction(async (inner) => {
        // The outer holder still has the compiled statement, so the nested transaction gets a
        // second one. Sharing it would let one holder reset or rebind what the other is using.
        await (await inner.prepare(INSERT_ZONE)).run(['Cuisine', 2]);
      });
      // The outer statement must still work after the nested transaction has given back its own.
      await outer.run(['Cave', 3]);
    });
    expect(compiledTimes(INSERT_ZONE)).toBe(2);
    expect(await zones(db)).toEqual(['Salon', 'Cuisine', 'Cave']);
  });

  it('never lend again a statement whose run failed', async () => {
    await db.run(INSERT_WITH_ID, [1, 'Salon']);
    // Id 1 is taken, so the run fails. The statement is then really finalized instead of going
    // back among the idle ones, and the next use of the same text compiles it again.
    await expect(
      db.transaction(async (tx) => (await tx.prepare(INSERT_WITH_ID)).run([1, 'Doublon'])),
    ).rejects.toThrow(/UNIQUE/);
    expect(counts.finalized).toContain(INSERT_WITH_ID);
    await db.transaction(async (tx) => (await tx.prepare(INSERT_WITH_ID)).run([2, 'Cuisine']));
    expect(compiledTimes(INSERT_WITH_ID)).toBe(2);
    expect(await zones(db)).toEqual(['Salon', 'Cuisine']);
  });

  it('are all finalized, the idle ones past a few dozen texts and the others at closing', async () => {
    // Eighty different texts are more than the handle keeps idle, which forces the oldest out.
    const texts = Array.from({ length: 80 }, (_, i) => `SELECT ${i} AS "n"`);
    for (const sql of texts) {
      const statement = await db.prepare(sql);
      // The expected number is read back from the SQL text: 'SELECT 12 AS "n"' split at spaces
      // gives 12.
      expect(await statement.getFirst()).toEqual({ n: Number(sql.split(' ')[1]) });
      await statement.finalize();
    }
    // The oldest ones were finalized to keep the idle ones few; using one compiles it again.
    expect(counts.finalized).toEqual(expect.arrayContaining(texts.slice(0, 10)));
    expect(counts.finalized).not.toContain(texts[79]);
    // This statement is left unfinalized, so closing has to deal with one still held as well as
    // with the idle ones.
    await (await db.prepare(texts[0])).getFirst();
    expect(compiledTimes(texts[0])).toBe(2);
    await db.close();
    // Sorted lists with repeats kept: a text compiled twice must also be finalized twice. The
    // handle is closed again after the test, so a second close must be accepted.
    expect([...counts.finalized].sort()).toEqual([...counts.compiled].sort());
  });
});

// Each call of the device's driver waits for the database thread, so statements nobody awaited
// have not run yet when the caller goes on; the yielding mode of the Node driver does the same.
describe.each([
  ['a driver that answers at once', false],
  ['a driver that yields before each call', true],
])('the database handle, over %s', (_mode, yieldEachCall) => {
  let temp: TempDatabase;
  let db: Database;
  beforeEach(async () => {
    // Each test gets its own database, opened in the mode of the current series.
    temp = await openTempDatabase({ yieldEachCall });
    db = temp.db;
  });
  afterEach(() => temp.close());

  it('runs statements that nobody awaits in the order they were issued', async () => {
    const names = Array.from({ length: 30 }, (_, i) => `Zone ${i}`);
    names.forEach((name, i) => void db.run(INSERT_ZONE, [name, i]));
    // This update changes a row only if the insertion of "Zone 29" ran before it. The read that
    // follows is the first awaited call, and it must come after all 31 statements.
    void db.run('UPDATE "Zone" SET "Zone" = ? WHERE "Zone" = ?', ['Dernière', 'Zone 29']);
    expect(await zones(db)).toEqual([...names.slice(0, 29), 'Dernière']);
  });

  it('maps values both ways: numbers, texts, bytes, and undefined as NULL', async () => {
    // The zero byte and 255 would reveal bytes that had passed through text.
    const bytes = new Uint8Array([0, 255, 7]);
    const { lastInsertRowId, changes } = await db.run(
      'INSERT INTO "Questionnaire_OP_Photo" ("IDQuestionnaire_OP_Contenu", "Adresse_fichier", "RefPhoto", "Contenu_Photo") VALUES (?, ?, ?, ?)',
      [12, 'é"\'', undefined, bytes],
    );
    expect({ lastInsertRowId, changes }).toEqual({ lastInsertRowId: 1, changes: 1 });
    const row = await db.getFirst<Record<string, unknown>>(
      'SELECT * FROM "Questionnaire_OP_Photo" WHERE "IDQuestionnaire_OP_Photo" = ?',
      [lastInsertRowId],
    );
    expect(row).toEqual({
      IDQuestionnaire_OP_Photo: 1,
      IDQuestionnaire_OP_Contenu: 12,
      Adresse_fichier: 'é"\'',
      RefPhoto: null,
      Contenu_Photo: bytes,
    });
    // A Node Buffer is a subclass of Uint8Array and would fail here: callers get the plain type.
    expect(Object.getPrototypeOf(row!.Contenu_Photo)).toBe(Uint8Array.prototype);
    expect(await db.getFirst('SELECT 2.5 AS "real", 3 AS "int"')).toEqual({ real: 2.5, int: 3 });
    // Without a row, getFirst gives null and getAll an empty array.
    expect(await db.getFirst('SELECT * FROM "Zone"')).toBeNull();
    expect(await db.getAll('SELECT * FROM "Zone"')).toEqual([]);
  });

  it('runs a statement issued during another caller’s transaction after its commit', async () => {
    // Two promises hold the transaction open between its insertions: one tells the test that the
    // first has run, the other lets the second go ahead.
    let reachedMiddle!: () => void;
    const middle = new Promise<void>((resolve) => (reachedMiddle = resolve));
    let letFinish!: () => void;
    const finish = new Promise<void>((resolve) => (letFinish = resolve));
    const events: string[] = [];

    const transaction = db.transaction(async (tx) => {
      await tx.run(INSERT_ZONE, ['Salon', 1]);
      reachedMiddle();
      await finish;
      await tx.run(INSERT_ZONE, ['Cuisine', 2]);
      events.push('transaction done');
    });
    await middle;
    // The read is issued while the transaction is open. Run too early, it would miss "Cuisine" or
    // see a row that is not committed yet.
    const outside = zones(db).then((seen) => {
      events.push('outside read');
      return seen;
    });
    // One full turn of the event loop gives the outside read the chance to run too early, which
    // the order of events would then show.
    await new Promise((resolve) => setImmediate(resolve));
    letFinish();
    await transaction;
    expect(await outside).toEqual(['Salon', 'Cuisine']);
    expect(events).toEqual(['transaction done', 'outside read']);
  });

  // Both actions write a row before failing, so an empty table afterwards proves the rollback.
  it.each([
    [
      'the action throws',
      async (tx: Database) => {
        await tx.run(INSERT_ZONE, ['Salon', 1]);
        throw new Error('échec voulu');
      },
      'échec voulu',
    ],
    [
      'a statement fails',
      async (tx: Database) => {
        await tx.run(INSERT_ZONE, ['Salon', 1]);
        await tx.run('INSERT INTO "Pause_Motif" ("Ordre_classement") VALUES (1)');
      },
      /NOT NULL constraint failed/,
    ],
  ])('when %s, rolls back, rethrows and leaves the handle usable', async (_, action, error) => {
    await expect(db.transaction(action)).rejects.toThrow(error);
    expect(await zones(db)).toEqual([]);
    // A transaction left open by the failure would make this one fail or wait.
    await db.transaction((tx) => tx.run(INSERT_ZONE, ['Cuisine', 1]));
    expect(await zones(db)).toEqual(['Cuisine']);
  });

  it('gives the action’s result once the statements it did not await are committed', async () => {
    // A second connection sees only what is committed to the file, whereas the handle itself would
    // also see its own uncommitted rows.
    const reader = await createNodeSqlDriver(temp.dir).open(DATABASE_NAME);
    try {
      const result = await db.transaction(async (tx) => {
        // The insertions are issued without waiting, so the action returns before they are known
        // to be done. The commit has to wait for them.
        for (const [i, name] of ['Salon', 'Cuisine', 'Cave'].entries())
          void tx.run(INSERT_ZONE, [name, i]);
        return 'fait';
      });
      expect(result).toBe('fait');
      // Another connection, in the same turn: every one of them is in the file already.
      const seen = await reader.getAll<{ Zone: string }>(
        'SELECT "Zone" FROM "Zone" ORDER BY "IDZone"',
        [],
      );
      expect(seen.map((row) => row.Zone)).toEqual(['Salon', 'Cuisine', 'Cave']);
    } finally {
      await reader.close();
    }
  });

  it('refuses a transaction handle once its transaction has ended', async () => {
    let leaked: Database | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // Accepting the call would write outside any transaction, with nothing left to roll it back.
    await expect(leaked!.run(INSERT_ZONE, ['Salon', 1])).rejects.toThrow(/Transaction terminée/);
    expect(await zones(db)).toEqual([]);
  });

  it('rolls back a nested transaction alone when its failure is caught', async () => {
    await db.transaction(async (tx) => {
      await tx.run(INSERT_ZONE, ['Salon', 1]);
      // The failure is caught inside the outer action, so only the nested work is undone: "Cave"
      // goes, "Salon" stays, and the outer transaction can still open another nested one and
      // commit.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run(INSERT_ZONE, ['Cave', 2]);
          throw new Error('intérieur');
        }),
      ).rejects.toThrow('intérieur');
      await tx.transaction((inner) => inner.run(INSERT_ZONE, ['Cuisine', 3]));
    });
    expect(await zones(db)).toEqual(['Salon', 'Cuisine']);
  });

  it('reuses a prepared statement, inside a transaction and outside', async () => {
    await db.transaction(async (tx) => {
      const insert = await tx.prepare(INSERT_ZONE);
      for (const [i, name] of ['Salon', 'Cuisine', 'Cave'].entries()) await insert.run([name, i]);
      await insert.finalize();
    });
    const select = await db.prepare(
      'SELECT "Zone" FROM "Zone" WHERE "Ordre_classement" >= ? ORDER BY 1',
    );
    // The order numbers are 0, 1 and 2, so a bound of 1 keeps "Cuisine" and "Cave", sorted by
    // name. The same statement then takes other values, and a bound of 9 matches nothing.
    expect(await select.getAll([1])).toEqual([{ Zone: 'Cave' }, { Zone: 'Cuisine' }]);
    expect(await select.getFirst([2])).toEqual({ Zone: 'Cave' });
    expect(await select.getFirst([9])).toBeNull();
    await select.finalize();
  });

  describe('used inside its own transaction', () => {
    // The sentence is written out in full and anchored at both ends, so a change to the exported
    // message is noticed here.
    const OWN =
      /^Base de données utilisée à l’intérieur de sa propre transaction : passez par le handle de la transaction\.$/;
    /** The outcome of a call, or "still waiting" once other work had every chance to run. */
    const settledOrWaiting = (call: Promise<unknown>) =>
      Promise.race([
        call.then(
          () => 'ended',
          (error: Error) => error.message,
        ),
        new Promise((resolve) => setTimeout(() => resolve('still waiting'), 500)),
      ]);

    // In each case the action waits for a call on a handle above its own, while that handle waits
    // for the action's transaction to end. Queued like any other call, it would block both for
    // good, so it must be refused instead.
    it.each<[string, (tx: Database) => Promise<unknown>]>([
      ['before any statement', () => db.run(INSERT_ZONE, ['Salon', 1])],
      [
        'after a statement of its own',
        async (tx) => {
          await tx.run(INSERT_ZONE, ['Salon', 1]);
          await db.getAll('SELECT * FROM "Zone"');
        },
      ],
      [
        'after a prepared statement',
        async (tx) => {
          const insert = await tx.prepare(INSERT_ZONE);
          await insert.run(['Salon', 1]);
          await db.prepare(INSERT_ZONE);
        },
      ],
      [
        'from a nested transaction, through either handle above it',
        async (tx) => {
          await tx.transaction(async (inner) => {
            await inner.run(INSERT_ZONE, ['Salon', 1]);
            // Both outcomes are gathered, since waiting for the first rejection alone would hide
            // what the other handle did.
            const outcomes = await Promise.allSettled([
              tx.run(INSERT_ZONE, ['Cave', 2]),
              db.run(INSERT_ZONE, ['Cuisine', 3]),
            ]);
            const messages = outcomes.map((outcome) =>
              outcome.status === 'rejected' ? (outcome.reason as Error).message : 'ended',
            );
            expect(messages).toEqual([OWN_TRANSACTION_MESSAGE, OWN_TRANSACTION_MESSAGE]);
            // Rethrown so that the nested and the outer transaction both fail with the same
            // message as the other cases.
            throw new Error(messages[0]);
          });
        },
      ],
      [
        'after a nested transaction',
        async (tx) => {
          await tx.transaction((inner) => inner.run(INSERT_ZONE, ['Salon', 1]));
          await db.execute('DELETE FROM "Zone"');
        },
      ],
    ])('fails at once %s, and the transaction rolls back', async (_, action) => {
      // A blocked call would give "still waiting" after half a second and fail the match, instead
      // of hanging until the test times out.
      expect(await settledOrWaiting(db.transaction(action))).toMatch(OWN);
      expect(await zones(db)).toEqual([]);
    });

    // The counterpart of the refusals above: a call from unrelated code during the transaction
    // must wait, not fail. Three reads are issued, one before the first insertion is awaited, one
    // after it and one from a timer, and each must see both committed rows.
    it('still lets other callers wait for the transaction, whenever they ask', async () => {
      const seen: string[][] = [];
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const transaction = db.transaction(async (tx) => {
        // Other callers' code runs in the same turns as the transaction's.
        void Promise.resolve().then(() => zones(db).then((names) => seen.push(names)));
        await tx.run(INSERT_ZONE, ['Salon', 1]);
        void Promise.resolve().then(() => zones(db).then((names) => seen.push(names)));
        await gate;
        await tx.run(INSERT_ZONE, ['Cuisine', 2]);
      });
      setTimeout(() => {
        // This read is issued before the gate opens, so the transaction is certainly still
        // running.
        void zones(db).then((names) => seen.push(names));
        release();
      }, 10);
      await transaction;
      // Calls are served in order, so once this last read has ended the three earlier ones have
      // too, and the list is complete.
      await db.getFirst('SELECT 1');
      expect(seen).toEqual([
        ['Salon', 'Cuisine'],
        ['Salon', 'Cuisine'],
        ['Salon', 'Cuisine'],
      ]);
    });
  });

  // SQLite's own message is kept, both for a query that returns rows and for execute.
  it('lets SQL errors reach the caller', async () => {
    await expect(db.getAll('SELECT "Absent" FROM "Zone"')).rejects.toThrow(/no such column/);
    await expect(db.execute('SELECT * FROM "Inconnue"')).rejects.toThrow(/no such table/);
  });
});
