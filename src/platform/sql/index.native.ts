// Device build: expo-sqlite in the application's database directory.
export { sqlDriver } from './expoSqlDriver';
