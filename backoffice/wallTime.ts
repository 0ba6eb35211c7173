// The back office's dates as people read them (an appointment, a questionnaire's dates, what the
// devices send: a closing, a presence period, a fill-up): 16-digit texts YYYYMMDDHHMMSSCC of the
// office's own wall clock, Europe/Paris, whatever the zone of the machine it runs on. They leave
// the service in internet form, as the instants they mean; the 16-digit texts a device sends are
// its local wall time, the office's, and are stored as they are. The modification stamps that
// feed the incremental reads are another kind (`wdStamp.ts`).

import { fromStamp, toStamp } from './wdStamp';

/** The office's zone. */
export const OFFICE_TIME_ZONE = 'Europe/Paris';

const HOUR_MS = 3_600_000;

const OFFICE_FIELDS = new Intl.DateTimeFormat('en-GB', {
  timeZone: OFFICE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The wall clock's fields at an instant, as if they were UTC: milliseconds since the epoch. */
function wallAt(instant: number): number {
  const fields: Record<string, number> = {};
  for (const part of OFFICE_FIELDS.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const whole = Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
  );
  return whole + (((instant % 1000) + 1000) % 1000);
}

/**
 * The instant at which the office's clocks read `wall` (wall-clock fields written as a UTC time).
 * In the hour repeated when clocks go back, its first pass (summer time); in the hour skipped when
 * they go forward, the reading of the offset before the change: as a device's clock reads them.
 */
export function officeInstant(wall: number): Date {
  const offsetBefore = wallAt(wall - 12 * HOUR_MS) - (wall - 12 * HOUR_MS);
  const offsetAfter = wallAt(wall + 12 * HOUR_MS) - (wall + 12 * HOUR_MS);
  const readings = [wall - offsetBefore, wall - offsetAfter]
    .filter((instant) => wallAt(instant) === wall)
    .sort((a, b) => a - b);
  return new Date(readings[0] ?? wall - offsetBefore);
}

/** The 16-digit wall-time text of an instant on the office's clock. */
export function toWallTime(moment: Date): string {
  // The wall clock's fields, carried as a UTC time, written as a stamp writes its UTC fields.
  return toStamp(new Date(wallAt(moment.getTime())));
}

/** The office's calendar day of an instant, YYYY-MM-DD. */
export function officeDay(moment: Date): string {
  return new Date(wallAt(moment.getTime())).toISOString().slice(0, 10);
}

/** A 16-digit wall-time text as the instant it means. */
function wallTimeInstant(text: string): Date {
  return officeInstant(fromStamp(text).getTime());
}

/**
 * How the service writes an instant: in UTC with "Z" (`utc`), or as the office's wall time with
 * its offset (`offset`, "2026-07-08T09:15:00+02:00"). Both name the same instant.
 */
export type InternetDateForm = 'utc' | 'offset';
export const INTERNET_DATE_FORMS: readonly InternetDateForm[] = ['utc', 'offset'];

/** "+02:00" of an offset in milliseconds. */
function offsetText(offset: number): string {
  const minutes = Math.round(Math.abs(offset) / 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${offset < 0 ? '-' : '+'}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/**
 * A stored date as the service sends it: a wall-time text as the internet form of its instant,
 * a date alone as YYYY-MM-DD; any other text is sent unchanged.
 */
export function wallTimeToIso(text: string | null, form: InternetDateForm = 'utc'): string | null {
  if (text === null) return null;
  if (/^\d{8}$/.test(text)) return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
  if (!/^\d{16}$/.test(text)) return text;
  const instant = wallTimeInstant(text);
  const written =
    form === 'utc'
      ? instant.toISOString()
      : new Date(wallAt(instant.getTime())).toISOString().replace('Z', '') +
        offsetText(wallAt(instant.getTime()) - instant.getTime());
  return text.endsWith('00') ? written.replace('.000', '') : written;
}

// YYYY-MM-DD, then "T" or a space and HH:mm[:ss[.fraction]], then "Z", an offset or nothing.
const INTERNET_DATE =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An internet date as an instant; one without a zone is the office's wall time. */
function internetInstant(text: string): Date | null {
  const match = INTERNET_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const wall = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
  );
  if (Number.isNaN(wall)) return null;
  if (zone === undefined) return officeInstant(wall);
  if (zone.toUpperCase() === 'Z') return new Date(wall);
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
  return new Date(wall - (zone.startsWith('-') ? -1 : 1) * minutes * 60_000);
}

/**
 * A date received from a device or an edit as the office stores it: a 16-digit (or 8-digit) text
 * is the office's wall time already and is kept; an internet date becomes the wall time of its
 * instant; any other text is kept as it came.
 */
export function toStoredDate(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '') return null;
  if (/^\d{8}(\d{8})?$/.test(text)) return text;
  const instant = internetInstant(text);
  return instant ? toWallTime(instant) : text;
}
