import { officeInstant } from '../wallTime';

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

/**
 * The instant at which Paris clocks read `hours:minutes` on the day `dayOffset` days after
 * `monday`: the seeds' times are the office's local times, sent as the instants they mean.
 */
export function at(monday: Date, dayOffset: number, hours: number, minutes = 0): Date {
  return officeInstant(monday.getTime() + dayOffset * DAY_MS + (hours * 60 + minutes) * 60_000);
}
