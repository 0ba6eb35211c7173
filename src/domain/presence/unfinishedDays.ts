// Periods left open on an earlier day (the day was never ended, or the phone died). Today's
// actions never reach them (a day worked across midnight goes on, and is none of these), so they
// are closed here at an end time the technician gives; once closed they are sent like any other
// period.
import { getDatabase } from '@/db/database';
import { getUnfinishedPeriod, listUnfinishedPeriods } from '@/db/tables/presence';
import { str } from '@/db/values';
import { parseWdDateTime, toWdDate, toWdDateTime } from '@/db/wdDate';
import { formatWdTime } from '@/domain/format/dateFormats';
import { closePeriod, findWorkingDay } from './presenceDay';
import { periodKind, type PeriodKind } from './presenceTime';

export interface UnfinishedDay {
  /** The open period. */
  periodId: number;
  /** The header's day, 8 digits. */
  day: string;
  kind: PeriodKind;
  /** Start text of the open period; empty when missing. */
  start: string;
}

/**
 * This technician's periods still open on a day before today, oldest first; a day worked across
 * midnight is not among them while it goes on.
 */
export async function listUnfinishedDays(userId: number): Promise<UnfinishedDay[]> {
  const db = await getDatabase();
  const moment = new Date();
  const { open } = await findWorkingDay(db, userId, moment);
  const rows = await listUnfinishedPeriods(db, userId, toWdDate(moment));
  return rows
    .filter((row) => row.id !== open?.id)
    .map((row) => ({
      periodId: row.id,
      day: row.day,
      kind: periodKind(row.type),
      start: str(row.start) ?? '',
    }));
}

const END_TIME = /^(\d{1,2})\s*[:hH]\s*(\d{2})$/;

/** The end text on the period's day at the typed time (HH:MM), or the French reason it cannot be. */
export function unfinishedDayEnd(
  period: Pick<UnfinishedDay, 'day' | 'start'>,
  typed: string,
): { end: string } | { problem: string } {
  const match = END_TIME.exec(typed.trim());
  const hours = match ? Number(match[1]) : NaN;
  const minutes = match ? Number(match[2]) : NaN;
  if (!match || hours > 23 || minutes > 59) {
    return { problem: "Saisissez l'heure de fin au format HH:MM (entre 00:00 et 23:59)." };
  }
  const minute = `${period.day}${String(hours).padStart(2, '0')}${match[2]}`;
  if (parseWdDateTime(period.start)) {
    const startMinute = period.start.slice(0, 12);
    if (minute < startMinute) {
      return {
        problem: `L'heure de fin ne peut pas précéder le début de la période (${formatWdTime(period.start)}).`,
      };
    }
    // In the start's own minute, the period ends at its start rather than a few seconds before.
    if (minute === startMinute) return { end: period.start.padEnd(16, '0') };
  }
  return { end: `${minute}0000` };
}

/**
 * Closes this technician's period left open on an earlier day at the typed end time of that day,
 * with its duration and the day's total, in one transaction. Fails with a French message when
 * the time is refused or the period is no longer open on an earlier day.
 */
export async function closeUnfinishedDay(
  userId: number,
  periodId: number,
  typedEnd: string,
): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    const moment = new Date();
    const row = await getUnfinishedPeriod(tx, userId, toWdDate(moment), periodId);
    if (!row) throw new Error('Cette journée est déjà terminée.');
    const start = str(row.start) ?? '';
    const end = unfinishedDayEnd({ day: row.day, start }, typedEnd);
    if ('problem' in end) throw new Error(end.problem);
    await closePeriod(
      tx,
      { id: row.id, headerId: row.headerId, start },
      end.end,
      toWdDateTime(moment),
    );
  });
}
