// What the import tasks share: reading the received elements, and writing them in one transaction,
// a list with a few statements and a technician's row through statements prepared once.
import { quoteIdentifier } from '../db/quoteIdentifier';
import { recordLastSync } from '../db/rows';
import type { Database, RowRecord } from '../db/types';
import { num } from '../db/values';
import type { TaskContext } from './types';

/** A key of a received element; nothing when the element is not an object. */
export function receivedField(element: unknown, key: string): unknown {
  if (typeof element !== 'object' || element === null) return undefined;
  return (element as Record<string, unknown>)[key];
}

/**
 * A back-office id as `num` reads it (a number or a text holding one), kept only when it is a
 * whole number: a fractional id cannot key an integer primary key, and one such element would
 * otherwise make the whole list's transaction fail.
 */
export function backOfficeId(value: unknown): number | null {
  const id = num(value);
  return id !== null && Number.isSafeInteger(id) ? id : null;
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

/** A value a list's row carries: what a JSON text holds for SQLite to take apart. */
export type ListValue = string | number | null;

export interface ListTarget {
  table: string;
  keyColumn: string;
  /** Every column written, in write order, the key column included. */
  columns: readonly string[];
  /** The row of a received element, or null to skip it (no id). */
  toRow(element: unknown): Record<string, ListValue> | null;
  /** Runs in the same transaction once the list is written. */
  afterList?(tx: Database): Promise<void>;
}

/** Rows carried by one statement: a bound on the JSON text it takes. */
const ROWS_PER_STATEMENT = 500;

/**
 * The two statements that write a list's rows, carried as one JSON text (a list of value lists,
 * in `columns` order) that SQLite takes apart: the rows already held, found by key, get every
 * other column overwritten; the others are inserted in the order received. On the web build each
 * statement crosses to the database's worker: one per row and per step would cost a list of a
 * few hundred rows as many messages.
 */
function listStatements(target: ListTarget): { update: string | null; insert: string } {
  const table = quoteIdentifier(target.table);
  const key = quoteIdentifier(target.keyColumn);
  const valueAt = (index: number) => `json_extract(j."value", '$[${index}]')`;
  const keyValue = valueAt(target.columns.indexOf(target.keyColumn));
  const others = target.columns
    .map((column, index) => [column, index] as const)
    .filter(([column]) => column !== target.keyColumn);
  const update =
    others.length === 0
      ? null
      : `UPDATE ${table} SET ${others
          .map(([column, index]) => `${quoteIdentifier(column)} = ${valueAt(index)}`)
          .join(', ')} FROM json_each(?) AS j WHERE ${table}.${key} = ${keyValue}`;
  const insert =
    `INSERT INTO ${table} (${target.columns.map(quoteIdentifier).join(', ')}) ` +
    `SELECT ${target.columns.map((_, index) => valueAt(index)).join(', ')} FROM json_each(?) AS j ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${key} = ${keyValue}) ORDER BY j."key"`;
  return { update, insert };
}

/**
 * Upserts every element that has a row (an element whose key came earlier stands there, with its
 * own values), reporting after each statement the elements written, then stamps the last sync;
 * all in one transaction, so the table never holds half a list.
 */
export async function importList(
  ctx: TaskContext,
  list: readonly unknown[],
  target: ListTarget,
): Promise<void> {
  const total = list.length;
  ctx.report({ current: 0, total });
  /** Per key, the row and the position of the last element that gave it. */
  const rows = new Map<ListValue, { values: ListValue[]; index: number }>();
  for (let index = 0; index < total; index += 1) {
    const row = target.toRow(list[index]);
    if (!row) continue;
    const key = row[target.keyColumn];
    if (key === undefined || key === null) {
      throw new Error(
        `upsertByRefBdCentral(${target.table}): missing value for "${target.keyColumn}"`,
      );
    }
    rows.set(key, { values: target.columns.map((column) => row[column] ?? null), index });
  }
  const written = [...rows.values()];
  const { update, insert } = listStatements(target);
  await ctx.db.transaction(async (tx) => {
    for (let start = 0; start < written.length; start += ROWS_PER_STATEMENT) {
      const chunk = written.slice(start, start + ROWS_PER_STATEMENT);
      const json = JSON.stringify(chunk.map((row) => row.values));
      if (update) await tx.run(update, [json]);
      await tx.run(insert, [json]);
      ctx.report({ current: Math.max(...chunk.map((row) => row.index)) + 1, total });
    }
    await target.afterList?.(tx);
    await recordLastSync(tx);
  });
}
