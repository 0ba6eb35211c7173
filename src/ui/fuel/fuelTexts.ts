// The lines of a fuel history card.
import type { FuelEntry } from '@/domain/fleet/fuel';
import { NO_BREAK_SPACE as NBSP, frenchNumber } from '@/domain/format/frenchNumber';

/** "14 mars · 09:05 · Kangoo 2"; the date alone when the vehicle has no label. */
export function fuelTitleLine(entry: FuelEntry): string {
  return entry.vehicleLabel === '' ? entry.dateLabel : `${entry.dateLabel} · ${entry.vehicleLabel}`;
}

/** "12 345 km · 65,40 € · 41,2 L", each number kept with its unit. */
export function fuelAmountsLine(entry: FuelEntry): string {
  return [
    `${frenchNumber(entry.km)}${NBSP}km`,
    `${frenchNumber(entry.amount, 2)}${NBSP}€`,
    `${frenchNumber(entry.liters, 1)}${NBSP}L`,
  ].join(' · ');
}
