// The technician's working day: take the post, pause with a reason, resume, end the day, and
// today's snapshot for the presence screen. Each action is one transaction (header, closing,
// opening), so a failure leaves the day as it was.
import { getDatabase } from '@/db/database';
import {
  ensureDayHeader,
  insertPeriod,
  listDayPeriods,
  listPauseMotifRows,
  type DayPeriodRow,
} from '@/db/tables/presence';
import { num, str } from '@/db/values';
import { toWdDate, toWdDateTime } from '@/db/wdDate';
import { closePeriod, findWorkingDay } from './presenceDay';
import {
  isOpenEnd,
  periodKind,
  totalsAt,
  type PeriodKind,
  type PresencePeriod,
  type PresenceTotals,
} from './presenceTime';

export type { PresencePeriod, PresenceTotals } from './presenceTime';

export type PresenceState = 'working' | 'paused' | 'off';

export interface TodaySnapshot {
  state: PresenceState;
  /** Start text of the open period; null when none is open. */
  currentSince: string | null;
  /** Today's periods, by start. */
  periods: PresencePeriod[];
  totals: PresenceTotals;
}

export interface PauseMotif {
  id: number;
  label: string;
}

const DEFAULT_MOTIFS: readonly [string, number][] = [
  ['Repas', 10],
  ['Pause technique', 20],
  ['Trajet', 30],
  ['Autre', 40],
];

/**
 * Closes the working day's open period, if any, then opens the given one (none for the end of
 * the day). A day worked across midnight goes on under its own header until it is ended.
 */
async function changeDay(
  userId: number,
  next: { kind: PeriodKind; motif: string | null } | null,
): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    const moment = new Date();
    const now = toWdDateTime(moment);
    const { day, open } = await findWorkingDay(tx, userId, moment);
    const overnight = day !== toWdDate(moment);
    const headerId = overnight ? open!.headerId : await ensureDayHeader(tx, userId, moment, now);
    if (open) await closePeriod(tx, open, moment, now);
    if (!next) return;
    const pause = next.kind === 'PAUSE';
    await insertPeriod(tx, {
      headerId,
      kind: next.kind,
      now,
      pause,
      userId,
      motif: pause ? next.motif : null,
    });
  });
}

export function takePost(userId: number): Promise<void> {
  return changeDay(userId, { kind: 'TRAVAIL', motif: null });
}

export function startPause(userId: number, motif: string | null): Promise<void> {
  return changeDay(userId, { kind: 'PAUSE', motif });
}

export function resumeWork(userId: number): Promise<void> {
  return changeDay(userId, { kind: 'TRAVAIL', motif: null });
}

export function endDay(userId: number): Promise<void> {
  return changeDay(userId, null);
}

function periodRecord(row: DayPeriodRow): PresencePeriod {
  const end = str(row.end);
  const kind = periodKind(row.type);
  return {
    id: row.id,
    kind,
    start: str(row.start) ?? '',
    end: isOpenEnd(end) ? null : end,
    durationSec: num(row.duration),
    motif: kind === 'PAUSE' ? str(row.motif) : null,
    synced: (num(row.ref) ?? 0) !== 0,
  };
}

/**
 * The periods of this technician's working day (today's, or the day before's while it goes on
 * past midnight), their state and totals at this moment.
 */
export async function getTodaySnapshot(userId: number): Promise<TodaySnapshot> {
  const db = await getDatabase();
  const moment = new Date();
  const { day } = await findWorkingDay(db, userId, moment);
  const rows = await listDayPeriods(db, userId, day);
  const periods = rows.map(periodRecord);
  const open = periods.find((period) => period.end === null);
  return {
    state: !open ? 'off' : open.kind === 'PAUSE' ? 'paused' : 'working',
    currentSince: open ? open.start : null,
    periods,
    totals: totalsAt(periods, moment),
  };
}

/** The pause reasons, by their sort key; an empty table first receives the four defaults. */
export async function listPauseMotifs(): Promise<PauseMotif[]> {
  return listPauseMotifRows(await getDatabase(), DEFAULT_MOTIFS);
}
