// Fuel sheets: each fill-up of the current vehicle, recorded on the device and sent later by the
// fuel export, which marks each one sent.
import { getDatabase } from '@/db/database';
import { insertFuelSheet, listFuelSheetRows } from '@/db/tables/fleet';
import { num, str } from '@/db/values';
import { toWdDateTime } from '@/db/wdDate';
import { formatWdDateTime } from '@/domain/format/dateFormats';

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
 * plain decimal (sign, digits, fraction, exponent) or nothing. The range is `readFuelFigures`'s.
 */
export function parseFrNumber(text: string): number | null {
  return num(text);
}

export type FuelField = 'km' | 'amount' | 'liters';

/** What each figure must be above 0, said under its field. */
export const FUEL_NOT_POSITIVE: Readonly<Record<FuelField, string>> = {
  km: 'Le kilométrage doit être supérieur à 0.',
  amount: 'Le montant TTC doit être supérieur à 0.',
  liters: 'Le nombre de litres doit être supérieur à 0.',
};

export type FuelFigures =
  | { ok: true; km: number; amountTTC: number; liters: number }
  /** A text that is no number (or is empty). */
  | { ok: false; unreadable: true }
  /** Numbers, but some of them zero or negative: the message of each such field. */
  | { ok: false; unreadable: false; fields: Partial<Record<FuelField, string>> };

/**
 * The three typed figures of a fill-up: each must read as a number (`parseFrNumber`) and be
 * above 0, as no odometer, amount paid or quantity of fuel is zero or negative.
 */
export function readFuelFigures(km: string, amount: string, liters: string): FuelFigures {
  const values: Record<FuelField, number | null> = {
    km: parseFrNumber(km),
    amount: parseFrNumber(amount),
    liters: parseFrNumber(liters),
  };
  if (values.km === null || values.amount === null || values.liters === null) {
    return { ok: false, unreadable: true };
  }
  const fields: Partial<Record<FuelField, string>> = {};
  for (const field of ['km', 'amount', 'liters'] as const) {
    if ((values[field] as number) <= 0) fields[field] = FUEL_NOT_POSITIVE[field];
  }
  if (Object.keys(fields).length > 0) return { ok: false, unreadable: false, fields };
  return { ok: true, km: values.km, amountTTC: values.amount, liters: values.liters };
}

/** Records a sheet of the vehicle, now, for the user (0 when nobody is signed in). */
export async function addFuel(input: FuelInput, userId: number): Promise<number> {
  const db = await getDatabase();
  return insertFuelSheet(db, {
    vehicleId: input.vehicleId,
    date: toWdDateTime(new Date()),
    km: input.km,
    amountTTC: input.amountTTC,
    liters: input.liters,
    userId,
  });
}

/** Every sheet on the device, whoever recorded it, newest first. */
export async function listFuel(): Promise<FuelEntry[]> {
  const db = await getDatabase();
  const rows = await listFuelSheetRows(db);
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
