import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Row, RunResult, SqlParam } from '../../db/types';
import type { SqlConnection, SqlDriver, SqlStatement } from './types';

// Node implementation over better-sqlite3 (tests, benchmarks, tools). better-sqlite3 is
// synchronous; the connection still answers with promises so it behaves like the device driver.

const IN_MEMORY = ':memory:';

/** The folder of the database files: `BREVALTO_DB_DIR`, else `<tmpdir>/brevalto-data`. */
function databaseDirectory(): string {
  return process.env.BREVALTO_DB_DIR || join(tmpdir(), 'brevalto-data');
}

function toBinding(value: SqlParam): unknown {
  if (value === undefined) return null;
  // better-sqlite3 binds BLOBs from Buffers only.
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

function bindings(params: readonly SqlParam[]): unknown[] {
  return params.map(toBinding);
}

/** BLOBs come back as Buffers: hand out plain byte arrays, as the device driver does. */
function toRow<T>(raw: unknown): T {
  const row = raw as Record<string, unknown>;
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value);
    else if (typeof value === 'bigint') row[key] = Number(value);
  }
  return row as T;
}

function toRunResult(info: BetterSqlite3.RunResult): RunResult {
  return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
}

function wrapStatement(statement: BetterSqlite3.Statement): SqlStatement {
  return {
    async run(params) {
      return toRunResult(statement.run(...bindings(params)));
    },
    async getFirst<T = Row>(params: readonly SqlParam[]) {
      if (!statement.reader) {
        statement.run(...bindings(params));
        return null;
      }
      const row: unknown = statement.get(...bindings(params));
      return row === undefined ? null : toRow<T>(row);
    },
    async getAll<T = Row>(params: readonly SqlParam[]) {
      if (!statement.reader) {
        statement.run(...bindings(params));
        return [];
      }
      return statement.all(...bindings(params)).map((row) => toRow<T>(row));
    },
    // better-sqlite3 frees statements with their garbage collection; nothing to release early.
    async finalize() {},
  };
}

function wrapConnection(db: BetterSqlite3.Database): SqlConnection {
  return {
    async exec(sql) {
      db.exec(sql);
    },
    run: (sql, params) => wrapStatement(db.prepare(sql)).run(params),
    getFirst: <T = Row>(sql: string, params: readonly SqlParam[]) =>
      wrapStatement(db.prepare(sql)).getFirst<T>(params),
    getAll: <T = Row>(sql: string, params: readonly SqlParam[]) =>
      wrapStatement(db.prepare(sql)).getAll<T>(params),
    async prepare(sql) {
      return wrapStatement(db.prepare(sql));
    },
    async close() {
      db.close();
    },
  };
}

/** Opens the database file at a full path (or `:memory:`). */
export async function openSqlConnectionAt(path: string): Promise<SqlConnection> {
  return wrapConnection(new BetterSqlite3(path));
}

/** A driver whose files live in `directory` (created when absent), or in memory for `:memory:`. */
export function createNodeSqlDriver(directory?: string): SqlDriver {
  return {
    async open(name) {
      const folder = directory ?? databaseDirectory();
      if (folder === IN_MEMORY) return openSqlConnectionAt(IN_MEMORY);
      mkdirSync(folder, { recursive: true });
      return openSqlConnectionAt(join(folder, name));
    },
  };
}

/** The platform's driver; the folder is read from the environment at each opening. */
export const sqlDriver: SqlDriver = createNodeSqlDriver();
