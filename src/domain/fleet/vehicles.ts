// The company's vehicles and the vehicle movements the device opens when one is chosen.
import { columnText } from '@/db/columnValues';
import { getDatabase } from '@/db/database';
import { insertVehicleMovement, listVehicleRows, type VehicleRow } from '@/db/tables/fleet';
import type { SqlValue } from '@/db/types';
import { toWdDateTime } from '@/db/wdDate';

export interface VehicleEntry {
  /** The vehicle's local id. */
  id: number;
  label: string;
  registration: string;
  model: string;
}

/** The text shown for a vehicle: its label, or "Véhicule" and its id when it has none. */
export function vehicleLabel(id: number, label: SqlValue | undefined): string {
  return label === null ? `Véhicule ${id}` : columnText(label);
}

function toEntry(row: VehicleRow): VehicleEntry {
  const id = Number(row.id);
  return {
    id,
    label: vehicleLabel(id, row.label),
    registration: columnText(row.registration),
    model: columnText(row.model),
  };
}

/** Every vehicle, by label in binary text order (no label first, capitals before small letters). */
export async function listVehicles(): Promise<VehicleEntry[]> {
  const db = await getDatabase();
  const rows = await listVehicleRows(db);
  return rows.map(toEntry);
}

/** Opens a movement of the vehicle, starting now; nothing else reads or closes it yet. */
export async function startVehicleMovement(vehicleId: number, now = new Date()): Promise<void> {
  const db = await getDatabase();
  await insertVehicleMovement(db, vehicleId, toWdDateTime(now));
}
