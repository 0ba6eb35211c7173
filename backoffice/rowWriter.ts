import type Database from 'better-sqlite3';

import type { Store } from './store';

export type RowValue = string | number | bigint | Buffer | null;
export type Row = Record<string, RowValue>;

/**
 * Inserts records whose keys are column names chosen by the simulator's own code (never by a
 * request), reusing one prepared statement per table and column list.
 */
export function makeRowWriter(db: Store): (table: string, row: Row) => number {
  const statements = new Map<string, Database.Statement>();
  return (table, row) => {
    const columns = Object.keys(row);
    const key = `${table}\u0000${columns.join('\u0000')}`;
    let statement = statements.get(key);
    if (!statement) {
      const names = columns.map((column) => `"${column.replace(/"/g, '""')}"`).join(', ');
      const marks = columns.map(() => '?').join(', ');
      statement = db.prepare(`INSERT INTO "${table}" (${names}) VALUES (${marks})`);
      statements.set(key, statement);
    }
    return Number(statement.run(...columns.map((column) => row[column])).lastInsertRowid);
  };
}
