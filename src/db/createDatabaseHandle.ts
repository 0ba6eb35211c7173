import type { SqlConnection, SqlStatement } from '@/platform/sql/types';
import { SerialQueue } from './serialQueue';
import { StatementPool } from './StatementPool';
import type { ClosableDatabase, Database, PreparedStatement, Row, SqlParam } from './types';

/** Where a handle stands: a transaction's handle is only valid until its transaction ends. */
interface Scope {
  open: boolean;
  /** Why statements are refused once `open` is false. */
  closedMessage: string;
  /** Statements prepared through this scope and not yet finalized, with their SQL text. */
  statements: Map<SqlStatement, Lent>;
  /** The scope whose queue this transaction's scope holds; none for the connection's own. */
  parent: Scope | null;
  /**
   * Above 0 while the code of a transaction opened through this scope (or through one of its
   * transactions) runs: a statement through this scope then would wait for that transaction,
   * which waits for the statement.
   */
  inside: number;
}

/** A statement of the pool while a scope holds it. */
interface Lent {
  sql: string;
  /** Its last run failed: it goes back to the pool only to be finalized. */
  spoiled: boolean;
}

export const OWN_TRANSACTION_MESSAGE =
  'Base de données utilisée à l’intérieur de sa propre transaction : passez par le handle de la transaction.';

/** The scopes a transaction opened through `scope` holds: that one and every one above it. */
function heldBy(scope: Scope): Scope[] {
  const held: Scope[] = [];
  for (let current: Scope | null = scope; current; current = current.parent) held.push(current);
  return held;
}

function enter(held: readonly Scope[]): void {
  for (const scope of held) scope.inside += 1;
}

function leave(held: readonly Scope[]): void {
  for (const scope of held) scope.inside -= 1;
}

/**
 * Settles like `result`, and marks the held scopes for exactly the code that resumes on it: the
 * mark goes up in the microtask just before that code and down in the one just after, so other
 * callers' code, which never runs in between, is never taken for the transaction's.
 */
function resumeInside<T>(held: readonly Scope[], result: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const settle = (hand: () => void) => {
      void Promise.resolve().then(() => enter(held));
      hand();
      void Promise.resolve().then(() => leave(held));
    };
    result.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

function bound(params: readonly SqlParam[] | undefined): SqlParam[] {
  return (params ?? []).map((value) => (value === undefined ? null : value));
}

/**
 * Builds the ordered, transaction-aware handle over one raw connection. Every statement goes
 * through a serial queue; a transaction takes that queue for its whole duration and its action
 * works through a child handle with a queue of its own, nested transactions becoming savepoints.
 */
export function createDatabaseHandle(connection: SqlConnection): ClosableDatabase {
  const queue = new SerialQueue();
  const pool = new StatementPool(connection);
  const scope: Scope = {
    open: true,
    closedMessage: 'La base de données est fermée.',
    statements: new Map(),
    parent: null,
    inside: 0,
  };
  const handle = scopedHandle(connection, pool, queue, scope, 0);
  return {
    ...handle,
    async close() {
      if (!scope.open) return;
      scope.open = false;
      await queue.drain();
      await finalizeAll(scope, pool);
      await pool.clear();
      await connection.close();
    },
  };
}

function scopedHandle(
  connection: SqlConnection,
  pool: StatementPool,
  queue: SerialQueue,
  scope: Scope,
  depth: number,
): Database {
  // The code that resumes on a transaction's own statements is the transaction's code.
  const held = scope.parent ? heldBy(scope.parent) : [];
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (!scope.open) return Promise.reject(new Error(scope.closedMessage));
    // Waiting here would never end: the queue belongs to the transaction that is asking.
    if (scope.inside > 0) return Promise.reject(new Error(OWN_TRANSACTION_MESSAGE));
    const result = queue.push(job);
    return held.length > 0 ? resumeInside(held, result) : result;
  }

  return {
    execute: (sql) => enqueue(() => connection.exec(sql)),
    run: (sql, params) => enqueue(() => connection.run(sql, bound(params))),
    getFirst: <T = Row>(sql: string, params?: readonly SqlParam[]) =>
      enqueue(() => connection.getFirst<T>(sql, bound(params))),
    getAll: <T = Row>(sql: string, params?: readonly SqlParam[]) =>
      enqueue(() => connection.getAll<T>(sql, bound(params))),
    prepare: (sql) =>
      enqueue(async () => {
        const statement = await pool.take(sql);
        const lent: Lent = { sql, spoiled: false };
        scope.statements.set(statement, lent);
        return preparedStatement(statement, lent, enqueue, scope, pool);
      }),
    transaction: <T>(action: (tx: Database) => Promise<T>) =>
      enqueue(() => runTransaction(connection, pool, scope, depth, action)),
  };
}

async function runTransaction<T>(
  connection: SqlConnection,
  pool: StatementPool,
  parent: Scope,
  depth: number,
  action: (tx: Database) => Promise<T>,
): Promise<T> {
  const savepoint = `sp${depth}`;
  const [begin, commit, rollback] =
    depth === 0
      ? ['BEGIN', 'COMMIT', 'ROLLBACK']
      : [
          `SAVEPOINT ${savepoint}`,
          `RELEASE ${savepoint}`,
          `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`,
        ];
  const queue = new SerialQueue();
  const scope: Scope = {
    open: true,
    closedMessage: 'Transaction terminée : cette instruction ne peut plus passer par elle.',
    statements: new Map(),
    parent,
    inside: 0,
  };
  await connection.exec(begin);
  try {
    const held = heldBy(parent);
    let pending: Promise<T>;
    enter(held);
    try {
      pending = action(scopedHandle(connection, pool, queue, scope, depth + 1));
    } finally {
      leave(held);
    }
    const result = await pending;
    // Statements the action issued without awaiting still belong to the transaction.
    await queue.drain();
    scope.open = false;
    await finalizeAll(scope, pool);
    await connection.exec(commit);
    return result;
  } catch (error) {
    scope.open = false;
    await queue.drain();
    await finalizeAll(scope, pool).catch(() => undefined);
    // SQLite may already have rolled back by itself (e.g. on a full disk); the action's own
    // failure is the one the caller needs, so a failing ROLLBACK does not replace it.
    await connection.exec(rollback).catch(() => undefined);
    throw error;
  }
}

function preparedStatement(
  statement: SqlStatement,
  lent: Lent,
  enqueue: <T>(job: () => Promise<T>) => Promise<T>,
  scope: Scope,
  pool: StatementPool,
): PreparedStatement {
  const watched = <T>(running: Promise<T>): Promise<T> =>
    running.catch((error: unknown) => {
      lent.spoiled = true;
      throw error;
    });
  return {
    run: (params) => enqueue(() => watched(statement.run(bound(params)))),
    getFirst: <T = Row>(params?: readonly SqlParam[]) =>
      enqueue(() => watched(statement.getFirst<T>(bound(params)))),
    getAll: <T = Row>(params?: readonly SqlParam[]) =>
      enqueue(() => watched(statement.getAll<T>(bound(params)))),
    async finalize() {
      if (!scope.statements.delete(statement)) return;
      const giveBack = () => pool.give(lent.sql, statement, lent.spoiled);
      await (scope.open ? enqueue(giveBack) : giveBack());
    },
  };
}

/** Gives the scope's statements back to the pool (they are compiled once per connection). */
async function finalizeAll(scope: Scope, pool: StatementPool): Promise<void> {
  const statements = [...scope.statements];
  scope.statements.clear();
  for (const [statement, lent] of statements) await pool.give(lent.sql, statement, lent.spoiled);
}
