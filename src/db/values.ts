// How the back office's loosely typed JSON values become column values. None of the coercions
// ever throws: what cannot be converted gives null.
import { parseInternetDate, toWdDateTime, toWdDateTimeUtc } from './wdDate';

// Sign, digits with an optional fraction (or a fraction alone), optional exponent; no hex,
// no "Infinity", no digit separators.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, a boolean (1/0) or a decimal text, its first comma read as the decimal point. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.replace(',', '.');
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A text unchanged, a number as JSON writes it, a boolean as "1"/"0"; anything else null. */
export function str(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return null;
}

/** A flag: 0 stays 0, every other number 1, what `num` cannot read null. */
export function bool01(value: unknown): 0 | 1 | null {
  const number = num(value);
  if (number === null) return null;
  return number === 0 ? 0 : 1;
}

/**
 * A date received in internet form becomes the 16-digit text of its UTC moment; any other
 * non-empty text (a date already in the back office's form) passes through unchanged.
 */
export function isoToWdUtc(value: unknown): string | null {
  const text = str(value);
  if (!text) return null;
  const moment = parseInternetDate(text);
  return moment ? toWdDateTimeUtc(moment) : text;
}

// A date alone names a calendar day, not an instant: its digits are kept as written.
const DATE_ALONE = /^\s*\d{4}(?:-\d{2}(?:-\d{2})?)?\s*$/;

/**
 * A date a person reads (an appointment, a questionnaire's dates): a date received in internet
 * form becomes the 16-digit text of that instant in the device's local time, which is how every
 * screen reads the digits back; a date alone keeps its calendar day at midnight. Any other
 * non-empty text (a date already in the back office's form) passes through unchanged. The
 * import cursors' stamps stay in UTC (`isoToWdUtc`): the back office compares them with its own.
 */
export function isoToWdLocal(value: unknown): string | null {
  const text = str(value);
  if (!text) return null;
  const moment = parseInternetDate(text);
  if (!moment) return text;
  return DATE_ALONE.test(text) ? toWdDateTimeUtc(moment) : toWdDateTime(moment);
}
