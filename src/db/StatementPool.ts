import type { SqlConnection, SqlStatement } from '@/platform/sql/types';

/** Compiled statements left idle, at most: the hot paths use a few dozen texts. */
const IDLE_LIMIT = 64;

/**
 * The connection's compiled statements, kept by SQL text once their user is done with them, so
 * that the next transaction preparing the same text takes the compiled one instead of compiling
 * it again. On the web build each compilation is a round trip to the database's worker, and the
 * planning import prepares the same dozen statements in every group it writes.
 *
 * A statement is lent to one user at a time; a second user of the same text while the first
 * holds it gets one of its own. The least recently returned ones are finalized past the limit, and
 * a statement whose last run failed is finalized rather than lent again.
 */
export class StatementPool {
  /** Idle statements, oldest returned first. */
  private readonly idle = new Map<string, SqlStatement>();

  constructor(private readonly connection: SqlConnection) {}

  /** A statement of `sql`: an idle one, or a newly compiled one. */
  async take(sql: string): Promise<SqlStatement> {
    const kept = this.idle.get(sql);
    if (!kept) return this.connection.prepare(sql);
    this.idle.delete(sql);
    return kept;
  }

  /** Takes back a statement of `sql` from its user; `spoiled` when its last run failed. */
  async give(sql: string, statement: SqlStatement, spoiled: boolean): Promise<void> {
    if (spoiled || this.idle.has(sql)) {
      await statement.finalize();
      return;
    }
    this.idle.set(sql, statement);
    if (this.idle.size <= IDLE_LIMIT) return;
    const [oldest, evicted] = this.idle.entries().next().value as [string, SqlStatement];
    this.idle.delete(oldest);
    await evicted.finalize();
  }

  /** Finalizes every idle statement (the connection closes). */
  async clear(): Promise<void> {
    const statements = [...this.idle.values()];
    this.idle.clear();
    for (const statement of statements) await statement.finalize();
  }
}
