// The French forms in which back-office date-time texts are shown: three short ones for the
// screens, without the year or the weekday, and the full numeric one of printed documents
// ("28/12/2026 09:15"). Seconds and hundredths are never shown.
import { parseWdDateTime } from '@/db/wdDate';

const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

interface WallClock {
  year: number;
  day: number;
  /** 0 for January. */
  month: number;
  hour: number;
  minute: number;
}

function field(text: string, from: number, length: number): number {
  const digits = text.slice(from, from + length);
  return digits === '' ? 0 : Number(digits);
}

/**
 * The stored wall-clock fields, out-of-range values rolled over into the next unit. The text
 * carries no zone and is shown as written, so the fields are normalised in UTC: local-time
 * arithmetic would move a time that falls in a daylight-saving gap (02:30 on the spring-forward
 * night would read 03:30).
 */
function readWallClock(value: string | null | undefined): WallClock | null {
  if (!value || !parseWdDateTime(value)) return null;
  const moment = new Date(0);
  moment.setUTCFullYear(field(value, 0, 4), field(value, 4, 2) - 1, field(value, 6, 2));
  moment.setUTCHours(field(value, 8, 2), field(value, 10, 2), field(value, 12, 2));
  if (Number.isNaN(moment.getTime())) return null;
  return {
    year: moment.getUTCFullYear(),
    day: moment.getUTCDate(),
    month: moment.getUTCMonth(),
    hour: moment.getUTCHours(),
    minute: moment.getUTCMinutes(),
  };
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function clockText({ hour, minute }: WallClock): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** "14 mars · 09:05"; the empty text for an absent or unreadable value. */
export function formatWdDateTime(value: string | null | undefined): string {
  const clock = readWallClock(value);
  return clock ? `${clock.day} ${MONTHS[clock.month]} · ${clockText(clock)}` : '';
}

/** "09:05"; the empty text for an absent or unreadable value. */
export function formatWdTime(value: string | null | undefined): string {
  const clock = readWallClock(value);
  return clock ? clockText(clock) : '';
}

/** "09:00 – 10:30", or whichever end is readable; the two dates are not compared. */
export function formatWdTimeRange(
  start: string | null | undefined,
  end: string | null | undefined,
): string {
  return [formatWdTime(start), formatWdTime(end)].filter(Boolean).join(' – ');
}

/** "28/12/2026"; the empty text for an absent or unreadable value. */
export function formatWdNumericDate(value: string | null | undefined): string {
  const clock = readWallClock(value);
  return clock
    ? `${pad2(clock.day)}/${pad2(clock.month + 1)}/${String(clock.year).padStart(4, '0')}`
    : '';
}

/** "28/12/2026 09:15"; the empty text for an absent or unreadable value. */
export function formatWdNumericDateTime(value: string | null | undefined): string {
  const clock = readWallClock(value);
  return clock ? `${formatWdNumericDate(value)} ${clockText(clock)}` : '';
}
