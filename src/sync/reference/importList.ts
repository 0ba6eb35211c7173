// What the import tasks share: reading the received elements, and writing a whole list in one
// transaction.
import { listRowsWriter, type ListTable } from '@/db/listRows';
import { recordLastSync } from '@/db/tables/company';
import type { Database } from '@/db/types';
import { num } from '@/db/values';
import type { TaskContext } from '@/sync/engine/types';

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

/** A value a list's row carries: what a JSON text holds for SQLite to take apart. */
export type ListValue = string | number | null;

export interface ListTarget extends ListTable {
  /** The row of a received element, or null to skip it (no id). */
  toRow(element: unknown): Record<string, ListValue> | null;
  /** Runs in the same transaction once the list is written. */
  afterList?(tx: Database): Promise<void>;
}

/** Rows carried by one statement: a bound on the JSON text it takes. */
const ROWS_PER_STATEMENT = 500;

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
  const write = listRowsWriter(target);
  await ctx.db.transaction(async (tx) => {
    for (let start = 0; start < written.length; start += ROWS_PER_STATEMENT) {
      const chunk = written.slice(start, start + ROWS_PER_STATEMENT);
      const json = JSON.stringify(chunk.map((row) => row.values));
      await write(tx, json);
      ctx.report({ current: Math.max(...chunk.map((row) => row.index)) + 1, total });
    }
    await target.afterList?.(tx);
    await recordLastSync(tx);
  });
}
