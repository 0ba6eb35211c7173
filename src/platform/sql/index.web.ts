// Web build: expo-sqlite over OPFS (needs the cross-origin isolation headers). The access-handle
// VFS has no shared memory, which WAL needs unless the connection holds the database alone: the
// page owns the files' access handles anyway, so the lock is taken exclusive first, and WAL then
// keeps its index in the connection's memory instead of being refused.
import { sqlDriver as expoSqlDriver } from './expoSqlDriver';
import type { SqlDriver } from './types';

export const sqlDriver: SqlDriver = {
  async open(name) {
    const connection = await expoSqlDriver.open(name);
    try {
      await connection.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  },
};
