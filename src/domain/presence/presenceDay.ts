// A technician's working day at a moment, and the closing of one of its periods. Every function
// works through the caller's transaction.
import {
  findOpenPeriod,
  recomputeDayTotal,
  setPeriodEnd,
  type OpenPeriodRow,
} from '@/db/tables/presence';
import type { Database } from '@/db/types';
import { parseWdDateTime, toWdDate, toWdDateTime } from '@/db/wdDate';
import { periodDurationSec, secondsSince } from './presenceTime';

/**
 * How long a period opened the day before may have run and still belong to the working day in
 * progress: a night's work (the post taken at 22:00, the day ended at 01:00) goes on past
 * midnight, while a period open for longer was left by a day never ended (the post taken at
 * 08:00 yesterday), whose end the technician is asked for.
 */
export const OVERNIGHT_LIMIT_MS = 12 * 3_600_000;

/** The working day at a moment: its 8-digit day and its open period, if any. */
export interface WorkingDay {
  day: string;
  open: OpenPeriodRow | null;
}

/**
 * This technician's working day at `moment`: today, with its open period; or, when nothing is
 * open today, the day before while its open period started less than `OVERNIGHT_LIMIT_MS` ago.
 */
export async function findWorkingDay(
  tx: Database,
  userId: number,
  moment: Date,
): Promise<WorkingDay> {
  const today = toWdDate(moment);
  const open = await findOpenPeriod(tx, userId, today);
  if (open) return { day: today, open };
  const yesterday = toWdDate(
    new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - 1),
  );
  const overnight = await findOpenPeriod(tx, userId, yesterday);
  const started = parseWdDateTime(overnight?.start)?.getTime();
  const elapsed = started === undefined ? NaN : moment.getTime() - started;
  if (overnight && elapsed >= 0 && elapsed < OVERNIGHT_LIMIT_MS) {
    return { day: yesterday, open: overnight };
  }
  return { day: today, open: null };
}

/**
 * Ends the period at `end` with its duration, stamped `now`, and recomputes its day's total. An
 * end given as an instant (the present moment) is measured from the start's instant, so a period
 * across the autumn clock change keeps its real length; a typed end is measured between texts.
 */
export async function closePeriod(
  tx: Database,
  period: OpenPeriodRow,
  end: Date | string,
  now: string,
): Promise<void> {
  const [endText, duration] =
    typeof end === 'string'
      ? [end, periodDurationSec(period.start, end)]
      : [toWdDateTime(end), secondsSince(period.start, end)];
  await setPeriodEnd(tx, period.id, endText, duration, now);
  await recomputeDayTotal(tx, period.headerId, now);
}
