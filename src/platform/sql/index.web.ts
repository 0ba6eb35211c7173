// Web build: expo-sqlite over OPFS (needs the cross-origin isolation headers).
export { sqlDriver } from './expoSqlDriver';
