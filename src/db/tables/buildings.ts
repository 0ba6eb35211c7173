// The buildings (`Bien_Immeuble`) and dwellings (`Bien_Appartement`) the tasks take place in, as
// the building reads of a planning sync store them.
import type { Database, SqlValue } from '../types';

/** A building's reference and designation, or null when it is not stored. */
export async function getBuilding(
  db: Database,
  buildingId: number,
): Promise<{ Domus: SqlValue; Designation: SqlValue } | null> {
  return db.getFirst(
    'SELECT "Domus", "Designation" FROM "Bien_Immeuble" WHERE "IDBien_Immeuble" = ? LIMIT 1',
    [buildingId],
  );
}

/** A dwelling's number, floor and tenant, or null when it is not stored. */
export async function getDwelling(
  db: Database,
  dwellingId: number,
): Promise<{ Adres_NumAppart: SqlValue; Adrs_Etage: SqlValue; Locataire_Nom: SqlValue } | null> {
  return db.getFirst(
    `SELECT "Adres_NumAppart", "Adrs_Etage", "Locataire_Nom" FROM "Bien_Appartement"
      WHERE "IDBien_Appartement" = ? LIMIT 1`,
    [dwellingId],
  );
}
