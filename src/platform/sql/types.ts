import type { Row, RunResult, SqlParam } from '../../db/types';

/** A raw connection of the platform's SQLite engine; the database handle adds ordering on top. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlParam[]): Promise<RunResult>;
  getFirst<T = Row>(sql: string, params: readonly SqlParam[]): Promise<T | null>;
  getAll<T = Row>(sql: string, params: readonly SqlParam[]): Promise<T[]>;
  prepare(sql: string): Promise<SqlStatement>;
  close(): Promise<void>;
}

export interface SqlStatement {
  run(params: readonly SqlParam[]): Promise<RunResult>;
  getFirst<T = Row>(params: readonly SqlParam[]): Promise<T | null>;
  getAll<T = Row>(params: readonly SqlParam[]): Promise<T[]>;
  finalize(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when absent) the named database file in the platform's database folder. */
  open(name: string): Promise<SqlConnection>;
}
