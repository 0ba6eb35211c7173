import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate } from 'node:timers';

import type { Row, RunResult, SqlConnection, SqlDriver, SqlParam, SqlStatement } from './types';

// Node implementation over better-sqlite3 (tests, benchmarks, tools). better-sqlite3 is
// synchronous; the connection still answers with promises so it behaves like the device driver.
// By default a call does its work at once, inside the call; in the yielding mode (the option
// `yieldEachCall`, or `BREVALTO_SQL_YIELD=1` for the shared driver) each call first waits for a
// turn of the event loop, as the device's driver waits for its database thread: work that nobody
// awaited has then not run yet when the caller goes on, which is where ordering faults show.

const IN_MEMORY = ':memory:';

export interface NodeSqlOptions {
  /** Each call waits for a turn of the event loop before it runs (see above). */
  yieldEachCall?: boolean;
}

/** Runs a call's work: at once, or after a turn of the event loop. */
type Call = <T>(work: () => T) => Promise<T>;

const atOnce: Call = async (work) => work();
// `node:timers`' own function, which a test's fake timers leave alone.
const afterATurn: Call = (work) =>
  new Promise((resolve) => setImmediate(resolve)).then(() => work());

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

/** A statement's three ways of running, done at once. */
const runNow = (statement: BetterSqlite3.Statement, params: readonly SqlParam[]) =>
  toRunResult(guard(() => statement.run(...bindings(params))));

function firstNow<T>(statement: BetterSqlite3.Statement, params: readonly SqlParam[]): T | null {
  if (!statement.reader) {
    guard(() => statement.run(...bindings(params)));
    return null;
  }
  const row: unknown = guard(() => statement.get(...bindings(params)));
  return row === undefined ? null : toRow<T>(row);
}

function allNow<T>(statement: BetterSqlite3.Statement, params: readonly SqlParam[]): T[] {
  if (!statement.reader) {
    guard(() => statement.run(...bindings(params)));
    return [];
  }
  return guard(() => statement.all(...bindings(params))).map((row) => toRow<T>(row));
}

function wrapStatement(statement: BetterSqlite3.Statement, call: Call): SqlStatement {
  return {
    run: (params) => call(() => runNow(statement, params)),
    getFirst: <T = Row>(params: readonly SqlParam[]) => call(() => firstNow<T>(statement, params)),
    getAll: <T = Row>(params: readonly SqlParam[]) => call(() => allNow<T>(statement, params)),
    // better-sqlite3 frees statements with their garbage collection; nothing to release early.
    finalize: () => call(() => undefined),
  };
}

function wrapConnection(db: BetterSqlite3.Database, call: Call): SqlConnection {
  // A one-off statement is compiled in the same turn as it runs.
  const compile = (sql: string) => guard(() => db.prepare(sql));
  return {
    exec: (sql) =>
      call(() => {
        guard(() => db.exec(sql));
      }),
    run: (sql, params) => call(() => runNow(compile(sql), params)),
    getFirst: <T = Row>(sql: string, params: readonly SqlParam[]) =>
      call(() => firstNow<T>(compile(sql), params)),
    getAll: <T = Row>(sql: string, params: readonly SqlParam[]) =>
      call(() => allNow<T>(compile(sql), params)),
    prepare: (sql) => call(() => wrapStatement(compile(sql), call)),
    close: () =>
      call(() => {
        guard(() => db.close());
      }),
  };
}

/** Opens the database file at a full path (or `:memory:`). */
async function openSqlConnectionAt(path: string, call: Call): Promise<SqlConnection> {
  return wrapConnection(
    guard(() => new BetterSqlite3(path)),
    call,
  );
}

/**
 * A driver whose files live in `directory` (created when absent), or in memory for `:memory:`;
 * without a directory, `BREVALTO_DB_DIR` and, without the option, `BREVALTO_SQL_YIELD` are read
 * at each opening.
 */
export function createNodeSqlDriver(directory?: string, options: NodeSqlOptions = {}): SqlDriver {
  return {
    async open(name) {
      const yieldEachCall = options.yieldEachCall ?? process.env.BREVALTO_SQL_YIELD === '1';
      const call = yieldEachCall ? afterATurn : atOnce;
      const folder = directory ?? databaseDirectory();
      if (folder === IN_MEMORY) return openSqlConnectionAt(IN_MEMORY, call);
      mkdirSync(folder, { recursive: true });
      return openSqlConnectionAt(join(folder, name), call);
    },
  };
}

/** The platform's driver; the folder and the mode are read from the environment at each opening. */
export const sqlDriver: SqlDriver = createNodeSqlDriver();
