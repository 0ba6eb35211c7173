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

/**
 * BLOBs come back as Buffers: hand out plain byte arrays, as the device driver does, over the
 * Buffer's own memory (each BLOB gets an allocation of its own), so a photo is not held twice.
 */
function toRow<T>(raw: unknown): T {
  const row = raw as Record<string, unknown>;
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (Buffer.isBuffer(value))
      row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    else if (typeof value === 'bigint') row[key] = Number(value);
  }
  return row as T;
}

/**
 * Runs a better-sqlite3 call, handing its failure on as an `Error` of the caller's realm. The
 * native addon keeps the error class of the first context that loaded it, so under a test
 * runner with one context per file its errors would fail `instanceof Error` in the next file.
 */
function guard<T>(call: () => T): T {
  try {
    return call();
  } catch (caught) {
    if (caught instanceof Error) throw caught;
    const source = caught as { message?: unknown; code?: unknown };
    const error = new Error(String(source?.message ?? caught), { cause: caught });
    if (source?.code !== undefined) Object.assign(error, { code: source.code });
    throw error;
  }
}

function toRunResult(info: BetterSqlite3.RunResult): RunResult {
  return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
}

function wrapStatement(statement: BetterSqlite3.Statement): SqlStatement {
  return {
    async run(params) {
      return toRunResult(guard(() => statement.run(...bindings(params))));
    },
    async getFirst<T = Row>(params: readonly SqlParam[]) {
      if (!statement.reader) {
        guard(() => statement.run(...bindings(params)));
        return null;
      }
      const row: unknown = guard(() => statement.get(...bindings(params)));
      return row === undefined ? null : toRow<T>(row);
    },
    async getAll<T = Row>(params: readonly SqlParam[]) {
      if (!statement.reader) {
        guard(() => statement.run(...bindings(params)));
        return [];
      }
      return guard(() => statement.all(...bindings(params))).map((row) => toRow<T>(row));
    },
    // better-sqlite3 frees statements with their garbage collection; nothing to release early.
    async finalize() {},
  };
}

function wrapConnection(db: BetterSqlite3.Database): SqlConnection {
  return {
    async exec(sql) {
      guard(() => db.exec(sql));
    },
    run: async (sql, params) => wrapStatement(guard(() => db.prepare(sql))).run(params),
    getFirst: async <T = Row>(sql: string, params: readonly SqlParam[]) =>
      wrapStatement(guard(() => db.prepare(sql))).getFirst<T>(params),
    getAll: async <T = Row>(sql: string, params: readonly SqlParam[]) =>
      wrapStatement(guard(() => db.prepare(sql))).getAll<T>(params),
    async prepare(sql) {
      return wrapStatement(guard(() => db.prepare(sql)));
    },
    async close() {
      guard(() => db.close());
    },
  };
}

/** Opens the database file at a full path (or `:memory:`). */
async function openSqlConnectionAt(path: string): Promise<SqlConnection> {
  return wrapConnection(guard(() => new BetterSqlite3(path)));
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
