// Web build: expo-sqlite over OPFS (needs the cross-origin isolation headers).
import { sqlDriver as expoSqlDriver } from './expoSqlDriver';
import type { SqlDriver } from './types';

export const sqlDriver: SqlDriver = {
  async open(name) {
    const connection = await expoSqlDriver.open(name);
    await connection.exec('PRAGMA locking_mode = EXCLUSIVE');
    return connection;
  },
};
