// What the import tasks share: reading the received elements, and writing them in one transaction
// through statements prepared once, with a progress report per written element.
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

export interface ListTarget {
  table: string;
  keyColumn: string;
  /** Every column written, in write order, the key column included. */
  columns: readonly string[];
  /** The row of a received element, or null to skip it (no id). */
  toRow(element: unknown): RowRecord | null;
  /** Runs in the same transaction once the list is written. */
  afterList?(tx: Database): Promise<void>;
}

/**
 * Upserts every element that has a row, reporting `i + 1` of n after element i (a skipped one
 * reports nothing), then stamps the last sync; all in one transaction, so the table never holds
 * half a list.
 */
export async function importList(
  ctx: TaskContext,
  list: readonly unknown[],
  target: ListTarget,
): Promise<void> {
  const total = list.length;
  ctx.report({ current: 0, total });
  await ctx.db.transaction(async (tx) => {
    const upsert = await prepareUpsert(tx, target.table, target.keyColumn, target.columns);
    for (let i = 0; i < total; i += 1) {
      const row = target.toRow(list[i]);
      if (!row) continue;
      await upsert(row);
      ctx.report({ current: i + 1, total });
    }
    await target.afterList?.(tx);
    await recordLastSync(tx);
  });
}
