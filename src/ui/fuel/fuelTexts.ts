// The lines of a fuel history card.
import { decimalText, fixedDecimals } from '../../domain/decimalText';
import type { FuelEntry } from '../../domain/fuel';

/** "14 mars · 09:05 · Kangoo 2"; the date alone when the vehicle has no label. */
export function fuelTitleLine(entry: FuelEntry): string {
  return entry.vehicleLabel === '' ? entry.dateLabel : `${entry.dateLabel} · ${entry.vehicleLabel}`;
}

/** "12345 km · 65.40 € · 41.2 L". */
export function fuelAmountsLine(entry: FuelEntry): string {
  return `${decimalText(entry.km)} km · ${fixedDecimals(entry.amount, 2)} € · ${fixedDecimals(entry.liters, 1)} L`;
}
