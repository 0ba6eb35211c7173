// A whole list of rows written with two statements per chunk, for the import tasks. Names go
// through quoteIdentifier and values through one `?` parameter, so nothing received from outside
// ever becomes SQL.
import { quoteIdentifier } from './quoteIdentifier';
import type { Database } from './types';

/** Where a list goes: its table, the column that keys a row, and every column written. */
export interface ListTable {
  table: string;
  keyColumn: string;
  /** Every column written, in write order, the key column included. */
  columns: readonly string[];
}

/**
 * The two statements that write a list's rows, carried as one JSON text (a list of value lists,
 * in `columns` order) that SQLite takes apart: the rows already held, found by key, get every
 * other column overwritten; the others are inserted in the order received. On the web build each
 * statement crosses to the database's worker: one per row and per step would cost a list of a
 * few hundred rows as many messages.
 */
function listStatements(target: ListTable): { update: string | null; insert: string } {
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
 * Writes a chunk of the list's rows, given as that JSON text, through the handle it is given
 * (the list's transaction): the update of the rows held, then the insert of the others.
 */
export function listRowsWriter(target: ListTable): (tx: Database, rows: string) => Promise<void> {
  const { update, insert } = listStatements(target);
  return async (tx, rows) => {
    if (update) await tx.run(update, [rows]);
    await tx.run(insert, [rows]);
  };
}
