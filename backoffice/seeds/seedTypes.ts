export interface SeedLogin {
  login: string;
  password: string;
  name: string;
}

export interface SeedResult {
  name: string;
  companyName: string;
  logins: SeedLogin[];
}

/** Answer type codes of the catalogue, one per answer kind the app knows, aliases included. */
export const ANSWER_TYPE_CODES = [
  'INT',
  'TXT',
  'NUMO',
  'NUO',
  'NUMB',
  'NUB',
  'PRCT',
  'PRC',
  'LST',
  'LSTCM',
  'LCM',
  'DTHR',
  'BOOL',
  'NOTE',
] as const;

const DAY_MS = 86_400_000;

/** Midnight UTC of the Monday of the week holding `day` (a YYYY-MM-DD text or a moment). */
export function mondayOf(day: string | Date): Date {
  const moment = typeof day === 'string' ? new Date(`${day}T00:00:00Z`) : day;
  if (Number.isNaN(moment.getTime())) throw new Error(`Date de référence illisible : ${day}`);
  const midnight = Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
  const sinceMonday = (new Date(midnight).getUTCDay() + 6) % 7;
  return new Date(midnight - sinceMonday * DAY_MS);
}

/** The zone the seeds' times are written in: the back office's own. */
export const SEED_TIME_ZONE = 'Europe/Paris';

const PARIS_FIELDS = new Intl.DateTimeFormat('en-GB', {
  timeZone: SEED_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** How far Paris wall-clock time is ahead of UTC at `instant`, in ms. */
function parisOffset(instant: number): number {
  const fields: Record<string, number> = {};
  for (const part of PARIS_FIELDS.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which Paris clocks read `hours:minutes` on the day `dayOffset` days after
 * `monday`: the seeds' times are the office's local times, sent as the instants they mean.
 */
export function at(monday: Date, dayOffset: number, hours: number, minutes = 0): Date {
  const wall = monday.getTime() + dayOffset * DAY_MS + (hours * 60 + minutes) * 60_000;
  // The offset at the wall time read as UTC, then again at the instant it gives: right on both
  // sides of a daylight-saving change.
  const first = wall - parisOffset(wall);
  return new Date(wall - parisOffset(first));
}
