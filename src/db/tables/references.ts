// The reference lists the back office sends whole: the rooms a questionnaire is split into
// (`Zone`) and the standard recommendations (`Preconisation`), both written by the list imports.
import type { Database, SqlValue } from '@/db/types';

/** The named rooms, in the list's order then by name. */
export async function listNamedZones(db: Database): Promise<{ id: SqlValue; room: SqlValue }[]> {
  return db.getAll(
    `SELECT "IDZone" AS "id", "Zone" AS "room" FROM "Zone" WHERE "Zone" IS NOT NULL AND TRIM("Zone") <> ''
      ORDER BY "Ordre_classement", "Zone", "IDZone"`,
  );
}

/** Fills an empty `Zone` table with `labels`, numbered from 1 in their order; else changes nothing. */
export async function insertZonesIfNone(tx: Database, labels: readonly string[]): Promise<void> {
  const held = await tx.getFirst<{ n: number }>('SELECT COUNT(*) AS "n" FROM "Zone"');
  if ((held?.n ?? 0) > 0) return;
  const insert = await tx.prepare('INSERT INTO "Zone" ("Ordre_classement", "Zone") VALUES (?, ?)');
  for (const [index, zone] of labels.entries()) await insert.run([index + 1, zone]);
}
