// How the domain reads the values of a row's columns.
import type { SqlValue } from './types';

/** A column's value as text: the empty text for NULL, a number as JavaScript writes it. */
export function columnText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A finite number as stored; anything else (NULL, text, bytes) null. */
export function numberOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A flag column: NULL counts as 0, any other number than 0 as set. */
export function isSet(value: SqlValue | undefined): boolean {
  if (value === null || value === undefined) return false;
  return Number(value) !== 0;
}
