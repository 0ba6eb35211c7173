// The company's vehicles (`Entreprise_Vehicule`), the movements the device opens when one is
// chosen (`MouvementVéhicule`), the fuel sheets (`FicheCarburant`) and each technician's vehicle
// of the day (`Vehicule_Choisi`, the device's own record).
import type { Database, SqlValue } from '@/db/types';

/** One of the company's vehicles. */
export interface VehicleRow {
  id: SqlValue;
  label: SqlValue;
  registration: SqlValue;
  model: SqlValue;
}

/** Every vehicle, by label in binary text order (no label first, capitals before small letters). */
export async function listVehicleRows(db: Database): Promise<VehicleRow[]> {
  return db.getAll<VehicleRow>(
    `SELECT "IDEntreprise_Vehicule" AS "id", "Libellé" AS "label",
        "Immatriculation" AS "registration", "Modele" AS "model"
      FROM "Entreprise_Vehicule"
      ORDER BY "Libellé" COLLATE BINARY ASC, "IDEntreprise_Vehicule" ASC`,
  );
}

/** Opens a movement of the vehicle from `start` (a date-time text). */
export async function insertVehicleMovement(
  db: Database,
  vehicleId: number,
  start: string,
): Promise<void> {
  await db.run(
    'INSERT INTO "MouvementVéhicule" ("IDEntreprise_Vehicule", "DateDebut") VALUES (?, ?)',
    [vehicleId, start],
  );
}

/** Remembers `vehicleId` as the technician's vehicle of `day` (8 digits), replacing his earlier one. */
export async function setChosenVehicle(
  db: Database,
  userId: number,
  vehicleId: number,
  day: string,
): Promise<void> {
  await db.run(
    `INSERT INTO "Vehicule_Choisi" ("IDUtilisateurs", "IDEntreprise_Vehicule", "Jour")
     VALUES (?, ?, ?)
     ON CONFLICT ("IDUtilisateurs") DO UPDATE
       SET "IDEntreprise_Vehicule" = excluded."IDEntreprise_Vehicule", "Jour" = excluded."Jour"`,
    [userId, vehicleId, day],
  );
}

/** The technician's vehicle chosen on `day`, with its label, when it still exists. */
export async function getChosenVehicle(
  db: Database,
  userId: number,
  day: string,
): Promise<{ id: number; label: SqlValue } | null> {
  return db.getFirst(
    `SELECT v."IDEntreprise_Vehicule" AS "id", v."Libellé" AS "label"
       FROM "Vehicule_Choisi" AS c
       JOIN "Entreprise_Vehicule" AS v ON v."IDEntreprise_Vehicule" = c."IDEntreprise_Vehicule"
      WHERE c."IDUtilisateurs" = ? AND c."Jour" = ?`,
    [userId, day],
  );
}

/** The label and registration of the vehicle a questionnaire names, or else its task. */
export async function getQuestionnaireVehicle(
  db: Database,
  questionnaireId: number,
): Promise<{ label: SqlValue; registration: SqlValue } | null> {
  return db.getFirst(
    `SELECT v."Libellé" AS "label", v."Immatriculation" AS "registration" FROM "Questionnaire_OP" q
      LEFT JOIN "Tache" t ON t."IDTache" = q."IDTache"
      JOIN "Entreprise_Vehicule" v ON v."IDEntreprise_Vehicule" =
        COALESCE(NULLIF(q."IDEntreprise_Vehicule", 0), NULLIF(t."IDVéhicule", 0))
      WHERE q."IDQuestionnaire_OP" = ? LIMIT 1`,
    [questionnaireId],
  );
}

/** A fill-up as recorded: `date` a date-time text, `userId` 0 when nobody was signed in. */
export interface NewFuelSheet {
  vehicleId: number;
  date: string;
  km: number;
  amountTTC: number;
  liters: number;
  userId: number;
}

/** Records a sheet not yet sent (`Synchro_ok` 0); gives its local id. */
export async function insertFuelSheet(db: Database, sheet: NewFuelSheet): Promise<number> {
  const result = await db.run(
    `INSERT INTO "FicheCarburant" ("IDEntreprise_Vehicule", "Date_carburant", "Km_constate",
       "MontantTTC", "NbLitre", "IDUtilisateurs", "Synchro_ok")
     VALUES (?, ?, ?, ?, ?, ?, 0)`,
    [sheet.vehicleId, sheet.date, sheet.km, sheet.amountTTC, sheet.liters, sheet.userId],
  );
  return result.lastInsertRowId;
}

/** A sheet with its vehicle's label, as the fuel screen lists it. */
export interface FuelSheetRow {
  id: number;
  date: SqlValue;
  km: SqlValue;
  amount: SqlValue;
  liters: SqlValue;
  label: SqlValue;
  synced: SqlValue;
}

/** Every sheet on the device, whoever recorded it, newest first. */
export async function listFuelSheetRows(db: Database): Promise<FuelSheetRow[]> {
  return db.getAll<FuelSheetRow>(
    `SELECT f."IDFicheCarburant" AS "id", f."Date_carburant" AS "date", f."Km_constate" AS "km",
            f."MontantTTC" AS "amount", f."NbLitre" AS "liters", v."Libellé" AS "label",
            f."Synchro_ok" AS "synced"
       FROM "FicheCarburant" AS f
       LEFT JOIN "Entreprise_Vehicule" AS v
         ON v."IDEntreprise_Vehicule" = f."IDEntreprise_Vehicule"
      ORDER BY f."Date_carburant" DESC, f."IDFicheCarburant" DESC`,
  );
}

/** A sheet that waits to be sent (table aliased `f`): the back office has not acknowledged it. */
export const PENDING_FUEL_SHEET = `COALESCE(f."Synchro_ok", 0) = 0`;

/** A sheet waiting to be sent, with the back-office ids of its vehicle and user when known. */
export interface PendingFuelSheet {
  IDFicheCarburant: number;
  Date_carburant: SqlValue;
  IDEntreprise_Vehicule: SqlValue;
  Km_constate: SqlValue;
  MontantTTC: SqlValue;
  NbLitre: SqlValue;
  IDUtilisateurs: SqlValue;
  /** The vehicle's back-office id, when its row exists. */
  vehicleRef: SqlValue;
  /** The user's back-office id, when its row exists. */
  userRef: SqlValue;
}

const SELECT_PENDING_SHEETS = `
  SELECT f."IDFicheCarburant", f."Date_carburant", f."IDEntreprise_Vehicule", f."Km_constate",
         f."MontantTTC", f."NbLitre", f."IDUtilisateurs",
         v."IDRef_BDCentral" AS "vehicleRef", u."IDRef_BDCentral" AS "userRef"
    FROM "FicheCarburant" AS f
    LEFT JOIN "Entreprise_Vehicule" AS v ON v."IDEntreprise_Vehicule" = f."IDEntreprise_Vehicule"
    LEFT JOIN "Utilisateurs" AS u ON u."IDUtilisateurs" = f."IDUtilisateurs"
   WHERE ${PENDING_FUEL_SHEET}`;
const ORDER_SHEETS = ' ORDER BY f."IDFicheCarburant"';

/**
 * The sheets waiting to be sent, by local id: of every technician, or with `onlyOwner` those
 * recorded by that one.
 */
export async function listPendingFuelSheets(
  db: Database,
  onlyOwner?: number,
): Promise<PendingFuelSheet[]> {
  return onlyOwner === undefined
    ? db.getAll<PendingFuelSheet>(SELECT_PENDING_SHEETS + ORDER_SHEETS)
    : db.getAll<PendingFuelSheet>(
        `${SELECT_PENDING_SHEETS} AND f."IDUtilisateurs" = ?${ORDER_SHEETS}`,
        [onlyOwner],
      );
}

/** Flags the sheets the back office acknowledged as sent, in one transaction. */
export async function markFuelSheetsSent(db: Database, ids: readonly number[]): Promise<void> {
  await db.transaction(async (tx) => {
    const flag = await tx.prepare(
      'UPDATE "FicheCarburant" SET "Synchro_ok" = 1 WHERE "IDFicheCarburant" = ?',
    );
    for (const id of ids) await flag.run([id]);
  });
}

/** Back-office vehicle id → local `IDEntreprise_Vehicule`. */
export type VehicleIds = ReadonlyMap<number, number>;

/** The local vehicles by back-office id (the lowest local id when two share one). */
export async function readVehicleIds(db: Database): Promise<VehicleIds> {
  const rows = await db.getAll<{ ref: number; id: number }>(
    `SELECT "IDRef_BDCentral" AS ref, MIN("IDEntreprise_Vehicule") AS id FROM "Entreprise_Vehicule"
      WHERE "IDRef_BDCentral" IS NOT NULL GROUP BY "IDRef_BDCentral"`,
  );
  return new Map(rows.map((row) => [row.ref, row.id]));
}
