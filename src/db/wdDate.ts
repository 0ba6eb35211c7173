// The back office's date-time text: 16 digits YYYYMMDDHHMMSSCC (CC: hundredths), or the first
// 8 for a date alone. Fixed widths make text order equal time order. The texts carry no zone:
// the device writes and reads its own moments in local time.

/** The lowest cursor (2020-01-01 01:01:01.00): "send me everything". */
export const WD_EPOCH_CURSOR = '2020010101010100';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

// Always four digits: year 999 written "999" would make a 15-character text that sorts above
// every real date.
function pad4(value: number): string {
  return String(value).padStart(4, '0');
}

/** 8-digit text of the moment's local calendar date. */
export function toWdDate(moment: Date): string {
  return `${pad4(moment.getFullYear())}${pad2(moment.getMonth() + 1)}${pad2(moment.getDate())}`;
}

/** 16-digit text of the moment's local date and time. */
export function toWdDateTime(moment: Date): string {
  return (
    toWdDate(moment) +
    pad2(moment.getHours()) +
    pad2(moment.getMinutes()) +
    pad2(moment.getSeconds()) +
    pad2(Math.floor(moment.getMilliseconds() / 10))
  );
}

/** 16-digit text of the moment's UTC date and time. */
export function toWdDateTimeUtc(moment: Date): string {
  return (
    pad4(moment.getUTCFullYear()) +
    pad2(moment.getUTCMonth() + 1) +
    pad2(moment.getUTCDate()) +
    pad2(moment.getUTCHours()) +
    pad2(moment.getUTCMinutes()) +
    pad2(moment.getUTCSeconds()) +
    pad2(Math.floor(moment.getUTCMilliseconds() / 10))
  );
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

// setFullYear rather than the Date constructor: the constructor reads years 0–99 as 19xx.
// Out-of-range fields carry into the next unit (month 13 → January of the next year).
function localMoment(f: DateFields): Date {
  const moment = new Date(0);
  moment.setFullYear(f.year, f.month - 1, f.day);
  moment.setHours(f.hour, f.minute, f.second, f.millisecond);
  return moment;
}

function utcMoment(f: DateFields): Date {
  const moment = new Date(0);
  moment.setUTCFullYear(f.year, f.month - 1, f.day);
  moment.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return moment;
}

/**
 * Reads a date-time text as a local moment. Absent trailing fields read 0 and a field cut to its
 * first digit reads that digit; characters after the 16th are ignored.
 */
export function parseWdDateTime(text: string | null | undefined): Date | null {
  if (!text || text.length < 8 || !/^[0-9]+$/.test(text)) return null;
  const field = (start: number, end: number) => Number(text.slice(start, end) || '0');
  return localMoment({
    year: field(0, 4),
    month: field(4, 6),
    day: field(6, 8),
    hour: field(8, 10),
    minute: field(10, 12),
    second: field(12, 14),
    millisecond: field(14, 16) * 10,
  });
}

// YYYY[-MM[-DD]] then optionally a "T" (or a space) and HH:mm[:ss[.fraction]], then optionally
// "Z" or an offset ±HH:mm (±HHmm and ±HH also read).
const INTERNET_DATE =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return utcMoment({
    year,
    month: month + 1,
    day: 0,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  }).getUTCDate();
}

/**
 * Reads an ISO 8601 extended date or date-time. A date alone is UTC midnight; a time without a
 * zone is local time; "Z" or an offset gives that absolute moment. Anything else, including an
 * impossible calendar date, gives null.
 */
export function parseInternetDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const match = INTERNET_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const fields: DateFields = {
    year: Number(y),
    month: mo ? Number(mo) : 1,
    day: d ? Number(d) : 1,
    hour: h ? Number(h) : 0,
    minute: mi ? Number(mi) : 0,
    second: s ? Number(s) : 0,
    millisecond: fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
  };
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    fields.day < 1 ||
    fields.day > daysInMonth(fields.year, fields.month) ||
    fields.hour > 23 ||
    fields.minute > 59 ||
    fields.second > 59
  ) {
    return null;
  }
  if (h === undefined) return utcMoment(fields);
  if (zone === undefined) return localMoment(fields);
  if (zone.toUpperCase() === 'Z') return utcMoment(fields);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = Number(digits.slice(2, 4) || '0');
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const utc = utcMoment(fields).getTime();
  return new Date(utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/** ISO 8601 week number (1–53) of the moment's local calendar date. */
export function isoWeekNumber(moment: Date): number {
  const midnight = (year: number, month: number, day: number) =>
    utcMoment({ year, month, day, hour: 0, minute: 0, second: 0, millisecond: 0 }).getTime();
  const weekday = moment.getDay() || 7; // Monday 1 … Sunday 7
  const thursday = new Date(
    midnight(moment.getFullYear(), moment.getMonth() + 1, moment.getDate() + 4 - weekday),
  );
  const firstOfYear = midnight(thursday.getUTCFullYear(), 1, 1);
  return Math.floor((thursday.getTime() - firstOfYear) / (7 * 86_400_000)) + 1;
}

/** How far ahead of the device's clock a cursor stamp may lie before it counts as a typo. */
const CURSOR_LEEWAY_MS = 86_400_000;

/**
 * The greatest stamp that may still move a cursor: one day after now, in whichever of local time
 * and UTC is later (stamps of the back office are written in either).
 */
export function cursorLimit(now: Date): string {
  const later = new Date(now.getTime() + CURSOR_LEEWAY_MS);
  const local = toWdDateTime(later);
  const utc = toWdDateTimeUtc(later);
  return local > utc ? local : utc;
}

const CURSOR_STAMP = /^\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])([01]\d|2[0-3])[0-5]\d[0-5]\d\d\d$/;

/**
 * Whether a stored stamp may serve as an import cursor: 16 digits with a real month, day, hour,
 * minute and second, and no later than `cursorLimit`. One odd stamp ("zzz", a year typed 2206)
 * would otherwise become the greatest one and hide every later change of the back office.
 */
export function isCursorStamp(value: unknown, limit: string): value is string {
  return typeof value === 'string' && CURSOR_STAMP.test(value) && value <= limit;
}
