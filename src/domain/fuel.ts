// Fuel sheets: each fill-up of the current vehicle, recorded on the device and sent later by the
// fuel export, which sets "Synchro_ok".
import { getDatabase } from '../db/database';
import { num, str } from '../db/values';
import { toWdDateTime } from '../db/wdDate';
import { formatWdDateTime } from './dateFormats';

export interface FuelInput {
  vehicleId: number;
  km: number;
  amountTTC: number;
  liters: number;
}

export interface FuelEntry {
  id: number;
  dateLabel: string;
  km: number;
  amount: number;
  liters: number;
  /** The vehicle's label; empty when the vehicle has none or is no longer known. */
  vehicleLabel: string;
  synced: boolean;
}

/**
 * A typed number: blanks around it ignored, the first comma read as the decimal point, then a
 * plain decimal (sign, digits, fraction, exponent) or nothing. No range is checked.
 */
export function parseFrNumber(text: string): number | null {
  return num(text);
}

/** Records a sheet of the vehicle, now, for the user (0 when nobody is signed in). */
export async function addFuel(input: FuelInput, userId: number): Promise<number> {
  const db = await getDatabase();
  const result = await db.run(
    `INSERT INTO "FicheCarburant" ("IDEntreprise_Vehicule", "Date_carburant", "Km_constate",
       "MontantTTC", "NbLitre", "IDUtilisateurs", "Synchro_ok")
     VALUES (?, ?, ?, ?, ?, ?, 0)`,
    [input.vehicleId, toWdDateTime(new Date()), input.km, input.amountTTC, input.liters, userId],
  );
  return result.lastInsertRowId;
}

interface FuelRow {
  id: number;
  date: unknown;
  km: unknown;
  amount: unknown;
  liters: unknown;
  label: unknown;
  synced: unknown;
}

/** Every sheet on the device, whoever recorded it, newest first. */
export async function listFuel(): Promise<FuelEntry[]> {
  const db = await getDatabase();
  const rows = await db.getAll<FuelRow>(
    `SELECT f."IDFicheCarburant" AS "id", f."Date_carburant" AS "date", f."Km_constate" AS "km",
            f."MontantTTC" AS "amount", f."NbLitre" AS "liters", v."Libellé" AS "label",
            f."Synchro_ok" AS "synced"
       FROM "FicheCarburant" AS f
       LEFT JOIN "Entreprise_Vehicule" AS v
         ON v."IDEntreprise_Vehicule" = f."IDEntreprise_Vehicule"
      ORDER BY f."Date_carburant" DESC, f."IDFicheCarburant" DESC`,
  );
  return rows.map((row) => ({
    id: row.id,
    dateLabel: formatWdDateTime(str(row.date)),
    km: num(row.km) ?? 0,
    amount: num(row.amount) ?? 0,
    liters: num(row.liters) ?? 0,
    vehicleLabel: str(row.label) ?? '',
    synced: (num(row.synced) ?? 0) !== 0,
  }));
}
