/*
 * Checks what openDatabase makes of a database file: a new one, ones left at versions 1 and 3, one
 * at version 5, and one whose migration fails. The older files are built by hand with
 * better-sqlite3 under the name openDatabase looks for, stamped through user_version, and closed
 * before the app opens them. describeTables then reads the resulting schema back from SQLite in
 * the same text form as EXPECTED_TABLES, so that both can be compared whole. The last tests cover
 * quoteIdentifier, which the helpers here use to build their SQL.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, openDatabase } from '@/db/database';
import { quoteIdentifier } from '@/db/quoteIdentifier';
import { SCHEMA_STATEMENTS } from '@/db/schema';
import type { Database } from '@/db/types';
import { planningReadCursor } from '@/sync/planning/planningCursor';
import { createNodeSqlDriver } from '@/platform/sql';
import { openTempDatabase, type TempDatabase } from '../helpers/tempDatabase';
import { EXPECTED_TABLES } from './expectedSchema';

interface TableInfo {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

/**
 * Rowid order in sqlite_master is creation order and Promise.all keeps it, so callers can compare
 * the order of the tables too. sqlite_sequence is left out because SQLite adds it by itself for
 * AUTOINCREMENT tables.
 */
async function describeTables(db: Database) {
  const tables = await db.getAll<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  return Promise.all(
    tables.map(async ({ name, sql }) => {
      const columns = await db.getAll<TableInfo>(`PRAGMA table_info(${quoteIdentifier(name)})`);
      const indexes = await db.getAll<{ name: string; unique: number }>(
        `PRAGMA index_list(${quoteIdentifier(name)})`,
      );
      const described = await Promise.all(
        indexes.map(async (index) => {
          const parts = await db.getAll<{ name: string }>(
            `PRAGMA index_info(${quoteIdentifier(index.name)})`,
          );
          // A unique index on A then B reads "name(A,B) UNIQUE". index_info lists columns in index
          // order, so swapping two of them changes the text.
          return `${index.name}(${parts.map((part) => part.name).join(',')})${index.unique ? ' UNIQUE' : ''}`;
        }),
      );
      // table_info does not report AUTOINCREMENT, hence the search in the CREATE text. The index
      // texts are sorted, so the expected side must be sorted as well.
      return {
        name,
        autoincrement: /AUTOINCREMENT/.test(sql),
        columns: columns.map(
          (c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ' PK' : ''}`,
        ),
        indexes: described.sort(),
      };
    }),
  );
}

/**
 * The assertion only satisfies the compiler: an unlisted name gives undefined and fails at the
 * first property read.
 */
function listedTable(name: string) {
  return EXPECTED_TABLES.find((t) => t.name === name)!;
}

const PRESENCE_DETAIL = listedTable('Utilisateurt_TempsPresence_Detail');
/**
 * Months count from 0, so this is noon UTC on 10 March 2024, later than the task stamps used
 * below.
 */
const NOW = new Date(Date.UTC(2024, 2, 10, 12));

/** CREATE TABLE of a listed table, as an older version of the app wrote it. */
function createTableSql(name: string, columns: readonly string[]): string {
  // "ID INTEGER PK" becomes "ID" INTEGER PRIMARY KEY AUTOINCREMENT. For "X TEXT NOT NULL" the
  // third word is NOT, so the constraint is dropped and the column is created nullable.
  const declared = columns.map((column) => {
    const [columnName, type, pk] = column.split(' ');
    return `${quoteIdentifier(columnName)} ${type}${pk === 'PK' ? ' PRIMARY KEY AUTOINCREMENT' : ''}`;
  });
  return `CREATE TABLE ${quoteIdentifier(name)} (${declared.join(', ')})`;
}

describe('a new database file', () => {
  let temp: TempDatabase;
  // One database serves the whole block, so its tests must leave the schema as they found it.
  beforeAll(async () => {
    temp = await openTempDatabase();
  });
  afterAll(() => temp.close());

  // foreign_keys and synchronous belong to the connection, not the file, so they have to be read
  // through the handle openDatabase returned. SQLite reports NORMAL as 1.
  it('is at version 4 with WAL, foreign keys and NORMAL synchronous', async () => {
    expect(await temp.db.getFirst('PRAGMA user_version')).toEqual({ user_version: 4 });
    expect(await temp.db.getFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await temp.db.getFirst('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await temp.db.getFirst('PRAGMA synchronous')).toEqual({ synchronous: 1 });
  });

  // A listed table counts as AUTOINCREMENT unless it says otherwise.
  it('holds exactly the 27 tables with their columns in order and their indexes', async () => {
    const actual = await describeTables(temp.db);
    expect(actual).toEqual(
      EXPECTED_TABLES.map((table) => ({
        name: table.name,
        autoincrement: table.autoincrement ?? true,
        columns: table.columns,
        indexes: [...table.indexes].sort(),
      })),
    );
    expect(actual.flatMap((t) => t.indexes)).toHaveLength(47);
  });

  it('runs every schema statement a second time without error', async () => {
    for (const statement of SCHEMA_STATEMENTS) await temp.db.execute(statement);
    expect(await describeTables(temp.db)).toHaveLength(28);
  });

  // The insert names another column, so Motif falls to NULL; the refusal also shows that the
  // column has no default value.
  it('refuses a pause reason without its name', async () => {
    await expect(
      temp.db.run('INSERT INTO "Pause_Motif" ("Ordre_classement") VALUES (?)', [1]),
    ).rejects.toThrow(/NOT NULL constraint failed: Pause_Motif\.Motif/);
  });
});

describe('the schema statements', () => {
  it('create each table followed at once by its indexes, in order', () => {
    // Takes the object's name from each statement. One written any other way, such as without IF
    // NOT EXISTS, gives undefined and fails the comparison.
    const created = SCHEMA_STATEMENTS.map(
      (sql) => /^CREATE (TABLE|INDEX|TRIGGER) IF NOT EXISTS "([^"]+)"/.exec(sql)?.[2],
    );
    expect(created).toEqual([
      ...EXPECTED_TABLES.flatMap((t) => [t.name, ...t.indexes.map((i) => i.split('(')[0])]),
      'Tache_Reportee_times',
      'Tache_Reportee_sent',
      'Tache_Reportee_gone',
    ]);
    expect(created).toHaveLength(78);
  });
});

describe('opening an existing file', () => {
  let dir: string;
  let raw: BetterSqlite3.Database;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brevalto-migration-'));
    // The file must sit in this directory under DATABASE_NAME, or openDatabase would create a new
    // one instead of migrating this one.
    raw = new BetterSqlite3(join(dir, DATABASE_NAME));
  });
  afterEach(() => {
    // Still open only when a test stopped before its own close; some platforms refuse to delete a
    // file in use.
    if (raw.open) raw.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function version1File({ withPauseReason }: { withPauseReason: boolean }) {
    // Dropping the last listed column is what removes Motif_Pause, so that column must stay last
    // in the list. An end of undefined keeps them all.
    const detailColumns = PRESENCE_DETAIL.columns.slice(0, withPauseReason ? undefined : -1);
    raw.exec(createTableSql(PRESENCE_DETAIL.name, detailColumns));
    raw.exec(createTableSql('Utilisateurs', listedTable('Utilisateurs').columns));
    raw
      .prepare(
        'INSERT INTO "Utilisateurt_TempsPresence_Detail" ("PeriodePresence_Type", "Pause") VALUES (?, ?)',
      )
      .run('TRAVAIL', 0);
    raw
      .prepare('INSERT INTO "Utilisateurs" ("IDUtilisateurs", "Login") VALUES (?, ?)')
      .run(7, 'jdupont');
    raw.pragma('user_version = 1');
    raw.close();
  }

  // Reads everything into plain data before closing, so the tests can assert without holding a
  // connection.
  async function open() {
    const db = await openDatabase(createNodeSqlDriver(dir));
    const result = {
      version: await db.getFirst('PRAGMA user_version'),
      tables: await describeTables(db),
      periods: await db.getAll(
        'SELECT "PeriodePresence_Type", "Pause", "Motif_Pause" FROM "Utilisateurt_TempsPresence_Detail"',
      ),
      users: await db.getAll('SELECT "IDUtilisateurs", "Login" FROM "Utilisateurs"'),
    };
    await db.close();
    return result;
  }

  // SQLite rejects adding a column that exists, so the second case fails if the migration adds
  // Motif_Pause without looking first.
  it.each([
    ['lacks Motif_Pause', false],
    ['already has Motif_Pause', true],
  ])(
    'at version 1 that %s: gains the missing tables, keeps its rows',
    async (_, withPauseReason) => {
      version1File({ withPauseReason });
      const after = await open();
      expect(after.version).toEqual({ user_version: 4 });
      // Sorted on both sides: the two tables made by hand come first in the migrated file,
      // whatever their place in the list.
      expect(after.tables.map((t) => t.name).sort()).toEqual(
        EXPECTED_TABLES.map((t) => t.name).sort(),
      );
      const detail = after.tables.find((t) => t.name === PRESENCE_DETAIL.name)!;
      expect(detail.columns).toEqual(PRESENCE_DETAIL.columns);
      expect(after.periods).toEqual([
        { PeriodePresence_Type: 'TRAVAIL', Pause: 0, Motif_Pause: null },
      ]);
      expect(after.users).toEqual([{ IDUtilisateurs: 7, Login: 'jdupont' }]);
    },
  );

  it.each<[string, string | null, number[]]>([
    ['a read cut on the device', '2024030709000000', [11, 12]],
    ['no read cut', null, []],
  ])(
    'at version 3 with %s: the device-wide hold is held for every technician with tasks',
    async (_case, held, holders) => {
      raw.exec(createTableSql('Tache', listedTable('Tache').columns));
      // The older shape has one cursor for the device, keyed by ID; after opening, rows are keyed
      // by IDUtilisateurs.
      raw.exec(
        'CREATE TABLE "Planning_Curseur" ("ID" INTEGER PRIMARY KEY, "Curseur" TEXT NOT NULL)',
      );
      const addTask = raw.prepare(
        'INSERT INTO "Tache" ("IDMV_utilisateur", "DateModificationBDD") VALUES (?, ?)',
      );
      // Technician 11 has two tasks yet must get a single hold row; 13 has none and gets no row.
      for (const [owner, stamp] of [
        [11, '2024030809000000'],
        [11, '2024030909000000'],
        [12, '2024030509000000'],
      ] as const) {
        addTask.run(owner, stamp);
      }
      if (held)
        raw.prepare('INSERT INTO "Planning_Curseur" ("ID", "Curseur") VALUES (1, ?)').run(held);
      raw.pragma('user_version = 3');
      raw.close();
      const db = await openDatabase(createNodeSqlDriver(dir));
      try {
        expect(await db.getAll('SELECT * FROM "Planning_Curseur" ORDER BY 1')).toEqual(
          holders.map((id) => ({ IDUtilisateurs: id, Curseur: held })),
        );
        // Each read asks from no later than the hold: technician 12's own stamps are older.
        expect(await planningReadCursor(db, 11, NOW)).toBe(held ?? '2024030909000000');
        // The earlier of hold and newest own stamp wins: 5 March for 12, while 11 goes back from 9
        // to 7 March when a hold exists.
        expect(await planningReadCursor(db, 12, NOW)).toBe('2024030509000000');
        // With neither tasks nor a hold, the read starts from the epoch cursor.
        expect(await planningReadCursor(db, 13, NOW)).toBe('2020010101010100');
        expect(await db.getAll('SELECT COUNT(*) AS n FROM "Tache"')).toEqual([{ n: 3 }]);
      } finally {
        await db.close();
      }
    },
  );

  // The table has no AUTOINCREMENT, so SQLite adds no sqlite_sequence and Autre stays the only
  // entry unless opening creates something.
  it('at version 5: executes nothing and leaves the file as it is', async () => {
    raw.exec('CREATE TABLE "Autre" ("IDAutre" INTEGER PRIMARY KEY, "Valeur" TEXT)');
    raw.pragma('user_version = 5');
    raw.close();
    const db = await openDatabase(createNodeSqlDriver(dir));
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: 5 });
    expect(await db.getAll('SELECT name FROM sqlite_master')).toEqual([{ name: 'Autre' }]);
    await db.close();
  });

  it('whose migration fails: rolls every statement back, keeps its version, and fails', async () => {
    // A view where a table is expected: its CREATE TABLE IF NOT EXISTS passes, its index fails.
    raw.exec('CREATE VIEW "Utilisateurs" AS SELECT 1 AS "IDRef_BDCentral"');
    raw.pragma('user_version = 1');
    raw.close();
    await expect(openDatabase(createNodeSqlDriver(dir))).rejects.toThrow(
      /views may not be indexed/,
    );
    // The failed open returned no handle, so a fresh connection reads what was really left on
    // disk.
    const check = new BetterSqlite3(join(dir, DATABASE_NAME));
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    expect(check.prepare("SELECT name FROM sqlite_master WHERE name = 'Tache'").all()).toEqual([]);
    check.close();
  });
});

describe('quoteIdentifier', () => {
  // Inner quotes are doubled, then the whole is wrapped: a lone quote becomes four, two for itself
  // and two around it.
  it.each([
    ['Tache_terminéé', '"Tache_terminéé"'],
    ['Plannifiée', '"Plannifiée"'],
    ['a"b', '"a""b"'],
    ['"', '""""'],
    ['x"); DROP TABLE "Tache', '"x""); DROP TABLE ""Tache"'],
  ])('%s → %s', (name, quoted) => {
    expect(quoteIdentifier(name)).toBe(quoted);
  });

  // table_info returns the name as SQLite parsed it, which proves the quoting is undone exactly.
  it('gives back the very name when SQLite reads it', async () => {
    const temp = await openTempDatabase();
    const name = 'col"umn é';
    await temp.db.execute(`CREATE TABLE "Essai" (${quoteIdentifier(name)} TEXT)`);
    expect(await temp.db.getAll('PRAGMA table_info("Essai")')).toEqual([
      expect.objectContaining({ name }),
    ]);
    await temp.close();
  });
});
