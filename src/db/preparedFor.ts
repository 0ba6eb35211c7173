import type { Database, PreparedStatement } from './types';

// Statements compiled once per handle and SQL text. The row helpers run thousands of times in
// an import's transaction, where a reused statement costs a fraction of a fresh one. A
// transaction's handle finalizes its statements when it ends, and its cache goes with it.
const caches = new WeakMap<Database, Map<string, Promise<PreparedStatement>>>();

export function preparedFor(db: Database, sql: string): Promise<PreparedStatement> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const known = cache.get(sql);
  if (known) return known;
  const statement = db.prepare(sql);
  cache.set(sql, statement);
  statement.catch(() => cache.delete(sql));
  return statement;
}
