// The buildings (`Bien_Immeuble`) and dwellings (`Bien_Appartement`) the tasks take place in, as
// the building reads of a planning sync store them, and the day of the last whole read
// (`Lecture_Immeubles`, the device's own record).
import { preparedFor } from '@/db/preparedFor';
import { quoteIdentifier } from '@/db/quoteIdentifier';
import type { Database, SqlParam, SqlValue } from '@/db/types';

/** A building's reference and designation, or null when it is not stored. */
export async function getBuilding(
  db: Database,
  buildingId: number,
): Promise<{ domus: SqlValue; name: SqlValue } | null> {
  return db.getFirst(
    `SELECT "Domus" AS "domus", "Designation" AS "name" FROM "Bien_Immeuble"
      WHERE "IDBien_Immeuble" = ? LIMIT 1`,
    [buildingId],
  );
}

/** A dwelling's number, floor and tenant. */
export interface DwellingRow {
  number: SqlValue;
  floor: SqlValue;
  tenant: SqlValue;
}

/** A dwelling's number, floor and tenant, or null when it is not stored. */
export async function getDwelling(db: Database, dwellingId: number): Promise<DwellingRow | null> {
  return db.getFirst(
    `SELECT "Adres_NumAppart" AS "number", "Adrs_Etage" AS "floor", "Locataire_Nom" AS "tenant"
      FROM "Bien_Appartement" WHERE "IDBien_Appartement" = ? LIMIT 1`,
    [dwellingId],
  );
}

/** The rows one building read brings, as values of the table's upsert. */
export interface BuildingRows {
  sql: string;
  rows: SqlParam[][];
}

/**
 * Insert, or overwrite every listed column of the row with the same key (the local key is the
 * back-office id); columns not listed keep their values. The rows come as one JSON text, a list
 * of value lists, taken apart by SQLite in order: one statement for every row of a phase instead
 * of one crossing to the database per row.
 */
export function buildingUpsertSql(table: string, columns: readonly string[]): string {
  const names = columns.map(quoteIdentifier);
  const [key, ...others] = names;
  const values = names.map((_, index) => `json_extract("value", '$[${index}]')`).join(', ');
  // "WHERE true" keeps SQLite from reading ON CONFLICT as the join constraint of json_each.
  return (
    `INSERT INTO ${quoteIdentifier(table)} (${names.join(', ')}) ` +
    `SELECT ${values} FROM json_each(?) WHERE true ORDER BY "key" ` +
    `ON CONFLICT(${key}) DO UPDATE SET ${others.map((name) => `${name} = excluded.${name}`).join(', ')}`
  );
}

/** The distinct positive building ids of every task on the device. */
export async function listReferencedBuildingIds(db: Database): Promise<number[]> {
  const rows = await db.getAll<{ id: number }>(
    `SELECT DISTINCT "IDBien_Immeuble" AS id FROM "Tache"
      WHERE "IDBien_Immeuble" IS NOT NULL AND "IDBien_Immeuble" > 0 ORDER BY id`,
  );
  return rows.map((row) => row.id);
}

/** The positive building ids that tasks of the device point to and no stored building carries. */
export async function listUnstoredBuildingIds(db: Database): Promise<number[]> {
  const rows = await db.getAll<{ id: number }>(
    `SELECT DISTINCT t."IDBien_Immeuble" AS id FROM "Tache" AS t
      WHERE t."IDBien_Immeuble" > 0 AND NOT EXISTS (
        SELECT 1 FROM "Bien_Immeuble" AS b WHERE b."IDBien_Immeuble" = t."IDBien_Immeuble"
      ) ORDER BY id`,
  );
  return rows.map((row) => row.id);
}

/** Rows carried by one upsert: a bound on the text it takes. */
const ROWS_PER_UPSERT = 2000;

/**
 * Stores what the building reads brought, in one transaction: a commit costs far more than the
 * upserts of a building, and the buildings are read first, so a failed read stores none of them.
 * The rows of each table go in the order read, so a row read twice keeps its later values.
 */
export async function storeBuildingRows(
  db: Database,
  reads: readonly BuildingRows[],
): Promise<void> {
  const rowsBySql = new Map<string, SqlParam[][]>();
  for (const read of reads) {
    if (read.rows.length === 0) continue;
    const rows = rowsBySql.get(read.sql);
    if (rows) rows.push(...read.rows);
    else rowsBySql.set(read.sql, [...read.rows]);
  }
  if (rowsBySql.size === 0) return;
  await db.transaction(async (tx) => {
    for (const [sql, rows] of rowsBySql) {
      const upsert = await preparedFor(tx, sql);
      for (let start = 0; start < rows.length; start += ROWS_PER_UPSERT) {
        await upsert.run([JSON.stringify(rows.slice(start, start + ROWS_PER_UPSERT))]);
      }
    }
  });
}

/** The day of the last whole read of the buildings, as the device wrote it, or null. */
export async function getFullBuildingReadDay(db: Database): Promise<unknown> {
  const last = await db.getFirst<{ day: unknown }>(
    'SELECT "Jour" AS "day" FROM "Lecture_Immeubles" WHERE "ID" = 1',
  );
  return last?.day ?? null;
}

/** Every building was read and stored on `day`. */
export async function setFullBuildingReadDay(db: Database, day: string): Promise<void> {
  await db.run('INSERT OR REPLACE INTO "Lecture_Immeubles" ("ID", "Jour") VALUES (1, ?)', [day]);
}
