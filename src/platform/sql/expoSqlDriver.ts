/*
 * Adapts expo-sqlite to the program's own SQL types, so callers see neither its classes nor its
 * cursors. Opening a name gives a connection whose one-shot calls go straight to the database,
 * while `prepare` gives a statement to run repeatedly with other parameters. Runs of one statement
 * share its cursor, so each must be awaited before the next.
 */
import {
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import type { Row, RunResult, SqlConnection, SqlDriver, SqlParam, SqlStatement } from './types';

// Device and web implementation over expo-sqlite's asynchronous API. Files live in expo-sqlite's
// default database directory (OPFS on the web build).

function bindings(params: readonly SqlParam[]): SQLiteBindValue[] {
  // SQLite has no undefined, so [1, undefined] binds as [1, null]; the positions stay the same.
  return params.map((value) => (value === undefined ? null : value));
}

function toRunResult(result: { lastInsertRowId: number; changes: number }): RunResult {
  return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
}

function wrapStatement(statement: SQLiteStatement): SqlStatement {
  return {
    async run(params) {
      const result = await statement.executeAsync(bindings(params));
      // Copied before the reset, so the outcome no longer depends on the cursor.
      const outcome = toRunResult(result);
      await result.resetAsync();
      return outcome;
    },
    async getFirst<T = Row>(params: readonly SqlParam[]) {
      const result = await statement.executeAsync<T>(bindings(params));
      const row = await result.getFirstAsync();
      // Leave no cursor open between two runs of a reused statement.
      await result.resetAsync();
      return row;
    },
    async getAll<T = Row>(params: readonly SqlParam[]) {
      const result = await statement.executeAsync<T>(bindings(params));
      // Loads the whole result into memory before the cursor is reset.
      const rows = await result.getAllAsync();
      await result.resetAsync();
      return rows;
    },
    finalize: () => statement.finalizeAsync(),
  };
}

function wrapConnection(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => toRunResult(await db.runAsync(sql, bindings(params))),
    getFirst: <T = Row>(sql: string, params: readonly SqlParam[]) =>
      db.getFirstAsync<T>(sql, bindings(params)),
    getAll: <T = Row>(sql: string, params: readonly SqlParam[]) =>
      db.getAllAsync<T>(sql, bindings(params)),
    // The caller owns the statement and must finalize it.
    prepare: async (sql) => wrapStatement(await db.prepareAsync(sql)),
    close: () => db.closeAsync(),
  };
}

export const sqlDriver: SqlDriver = {
  open: async (name) => wrapConnection(await openDatabaseAsync(name)),
};
