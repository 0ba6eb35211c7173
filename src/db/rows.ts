// The row operations that the import tasks share. Names go through quoteIdentifier and values
// through `?` parameters, so nothing received from outside ever becomes SQL.
import { preparedFor } from './preparedFor';
import { quoteIdentifier } from './quoteIdentifier';
import type { Database, RowRecord, SqlParam } from './types';
import { WD_EPOCH_CURSOR, cursorLimit } from './wdDate';

/** Inserts the record's columns, in its order; gives the new row's local id. */
export async function insertRow(db: Database, table: string, row: RowRecord): Promise<number> {
  const columns = Object.keys(row);
  // An empty record still makes a row, as the column list of INSERT cannot be empty.
  const sql =
    columns.length === 0
      ? `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`
      : `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` +
        `VALUES (${columns.map(() => '?').join(', ')})`;
  const insert = await preparedFor(db, sql);
  const result = await insert.run(columns.map((column) => row[column]));
  return result.lastInsertRowId;
}

/**
 * Inserts the record, or updates the row whose `keyColumn` holds the record's key: every other
 * column of the record is written (an undefined or null value clears it). Gives the row's rowid,
 * which is its local id.
 */
export async function upsertByRefBdCentral(
  db: Database,
  table: string,
  keyColumn: string,
  row: RowRecord,
): Promise<number> {
  const key = row[keyColumn];
  if (key === undefined || key === null) {
    throw new Error(`upsertByRefBdCentral(${table}): missing value for "${keyColumn}"`);
  }
  const lookup = await preparedFor(
    db,
    `SELECT rowid AS localId FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(keyColumn)} = ? LIMIT 1`,
  );
  const found = await lookup.getFirst<{ localId: number }>([key]);
  if (!found) return insertRow(db, table, row);
  const others = Object.keys(row).filter((column) => column !== keyColumn);
  if (others.length > 0) {
    const assignments = others.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
    const update = await preparedFor(
      db,
      `UPDATE ${quoteIdentifier(table)} SET ${assignments} WHERE rowid = ?`,
    );
    await update.run([...others.map((column) => row[column]), found.localId]);
  }
  return found.localId;
}

/**
 * Inserts a record, or updates the row whose `keyColumn` holds the record's key (every other
 * column written, a missing value clearing it), as `upsertByRefBdCentral` does, with its three
 * statements prepared once. Prepare it inside the transaction that uses it: the statements are
 * finalized when that transaction ends. Gives the row's local id.
 */
export async function prepareUpsert(
  tx: Database,
  table: string,
  keyColumn: string,
  columns: readonly string[],
): Promise<(row: RowRecord) => Promise<number>> {
  const quotedTable = quoteIdentifier(table);
  const others = columns.filter((column) => column !== keyColumn);
  const find = await tx.prepare(
    `SELECT rowid AS "localId" FROM ${quotedTable} WHERE ${quoteIdentifier(keyColumn)} = ? LIMIT 1`,
  );
  const insert = await tx.prepare(
    `INSERT INTO ${quotedTable} (${columns.map(quoteIdentifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const update =
    others.length === 0
      ? null
      : await tx.prepare(
          `UPDATE ${quotedTable} SET ${others.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} ` +
            'WHERE rowid = ?',
        );
  return async (row) => {
    const key = row[keyColumn];
    if (key === undefined || key === null) {
      throw new Error(`upsertByRefBdCentral(${table}): missing value for "${keyColumn}"`);
    }
    const found = await find.getFirst<{ localId: number }>([key]);
    if (!found) return (await insert.run(columns.map((column) => row[column]))).lastInsertRowId;
    await update?.run([...others.map((column) => row[column]), found.localId]);
    return found.localId;
  };
}

/** Empties the table; gives the number of deleted rows. */
export async function deleteAll(db: Database, table: string): Promise<number> {
  const result = await db.run(`DELETE FROM ${quoteIdentifier(table)}`);
  return result.changes;
}

/** Rows whose `column` holds `value`. */
export interface RowFilter {
  column: string;
  value: SqlParam;
}

/**
 * The highest stamp of a cursor column that may serve as a cursor (see `isCursorStamp`: 16-digit
 * date-time texts, which sort in time order as text, none more than a day ahead of `now`), or
 * `WD_EPOCH_CURSOR` when the table has none; over the rows of `filter` alone when given.
 */
export async function getMaxCursor(
  db: Database,
  table: string,
  column: string,
  now: Date = new Date(),
  filter?: RowFilter,
): Promise<string> {
  const c = quoteIdentifier(column);
  const only = filter ? ` AND ${quoteIdentifier(filter.column)} = ?` : '';
  const row = await db.getFirst<{ cursor: unknown }>(
    `SELECT MAX(${c}) AS "cursor" FROM ${quoteIdentifier(table)}
      WHERE ${c} GLOB '${'[0-9]'.repeat(16)}' AND ${c} <= ?
        AND substr(${c}, 5, 2) BETWEEN '01' AND '12' AND substr(${c}, 7, 2) BETWEEN '01' AND '31'
        AND substr(${c}, 9, 2) <= '23' AND substr(${c}, 11, 2) <= '59' AND substr(${c}, 13, 2) <= '59'${only}`,
    filter ? [cursorLimit(now), filter.value] : [cursorLimit(now)],
  );
  const cursor = row?.cursor;
  return typeof cursor === 'string' ? cursor : WD_EPOCH_CURSOR;
}

/** Rows carried by one insert: a bound on the text it takes. */
const ROWS_PER_INSERT = 2000;

/**
 * Inserts the rows (each a list of numbers, texts or nulls, the values of `columns`), in order,
 * with one statement per 2 000 rows. The rows travel as one JSON text that SQLite takes apart
 * itself: a statement's values cross to the database one by one (to a worker on the web build,
 * over the native bridge on a phone), and a planning brings tens of thousands of them.
 */
export async function insertRows(
  db: Database,
  table: string,
  columns: readonly string[],
  rows: readonly SqlParam[][],
): Promise<void> {
  const values = columns.map((_, index) => `"row" ->> ${index}`).join(', ');
  const insert = await preparedFor(
    db,
    `WITH "rows" AS MATERIALIZED (SELECT "key", jsonb("value") AS "row" FROM json_each(?))
     INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')})
     SELECT ${values} FROM "rows" ORDER BY "key"`,
  );
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await insert.run([JSON.stringify(rows.slice(start, start + ROWS_PER_INSERT))]);
  }
}

/**
 * For each table given with its id column, the first of the local ids that rows inserted now
 * into that AUTOINCREMENT table receive when they are given in turn: never one the table ever
 * used. Inside a transaction nobody else inserts, so the ids that follow are free too; giving
 * them explicitly lets a whole group of rows and the rows under them go in with a few
 * statements. One read for all the tables: on the web build each read is a few round trips to
 * the database's worker.
 */
export async function nextLocalIds(
  db: Database,
  tables: readonly (readonly [table: string, idColumn: string])[],
): Promise<number[]> {
  const next = tables.map(
    ([table, idColumn], index) =>
      `MAX(COALESCE((SELECT "seq" FROM "sqlite_sequence" WHERE "name" = ?), 0),
           COALESCE((SELECT MAX(${quoteIdentifier(idColumn)}) FROM ${quoteIdentifier(table)}), 0)) + 1 AS "next${index}"`,
  );
  // Asked once per group of rows: the statement is compiled once per transaction.
  const read = await preparedFor(db, `SELECT ${next.join(', ')}`);
  const row = await read.getFirst<Record<string, number>>(tables.map(([table]) => table));
  return tables.map((_, index) => row?.[`next${index}`] ?? 1);
}
