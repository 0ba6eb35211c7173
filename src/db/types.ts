import type { Row, RunResult, SqlParam } from '@/platform/sql/types';

// The values and rows of the platform's engine are those of the handle too.
export type { Row, RunResult, SqlParam, SqlValue } from '@/platform/sql/types';

/** A statement compiled once and run many times (inside a transaction on the hot paths). */
export interface PreparedStatement {
  run(params?: readonly SqlParam[]): Promise<RunResult>;
  getFirst<T = Row>(params?: readonly SqlParam[]): Promise<T | null>;
  getAll<T = Row>(params?: readonly SqlParam[]): Promise<T[]>;
  finalize(): Promise<void>;
}

/**
 * The one shared connection. Statements run one at a time in the order they were issued;
 * `transaction` takes the queue for its whole duration and its action works through `tx`.
 */
export interface Database {
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  getFirst<T = Row>(sql: string, params?: readonly SqlParam[]): Promise<T | null>;
  getAll<T = Row>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  prepare(sql: string): Promise<PreparedStatement>;
  transaction<T>(action: (tx: Database) => Promise<T>): Promise<T>;
}

/** The handle as its opener holds it: only the opener closes the connection. */
export interface ClosableDatabase extends Database {
  /** Lets the statements already issued finish, then closes; later statements are refused. */
  close(): Promise<void>;
}

/** Column name → value, in column order; `undefined` is written as NULL. */
export type RowRecord = Readonly<Record<string, SqlParam>>;
