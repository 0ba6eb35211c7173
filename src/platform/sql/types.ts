/** A value as SQLite hands it back: INTEGER/REAL → number, TEXT → string, BLOB → bytes, NULL → null. */
export type SqlValue = number | string | Uint8Array | null;

/** A bound parameter; `undefined` binds as NULL. */
export type SqlParam = SqlValue | undefined;

/** A row keyed by column name (or by the alias given in the query). */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** rowid of the last inserted row: the local id for every table of this schema. */
  lastInsertRowId: number;
  changes: number;
}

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
