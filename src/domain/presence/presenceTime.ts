// Durations of presence periods and the day's totals, from the stored date-time texts alone.
import { parseWdDateTime } from '@/db/wdDate';

export type PeriodKind = 'TRAVAIL' | 'PAUSE';

/** A period as the presence screen shows it. */
export interface PresencePeriod {
  id: number;
  kind: PeriodKind;
  /** Start text; empty when missing. */
  start: string;
  /** End text; null while the period is open. */
  end: string | null;
  /** The duration stored at closing, in seconds; null while none is stored. */
  durationSec: number | null;
  /** The reason of a pause; null for work or a pause without one. */
  motif: string | null;
  /** The back office has acknowledged the period. */
  synced: boolean;
}

export interface PresenceTotals {
  workedSec: number;
  pausedSec: number;
}

/** A stored end that leaves the period open: NULL or the empty text. */
export function isOpenEnd(end: string | null | undefined): boolean {
  return end === null || end === undefined || end === '';
}

/** Any type other than "PAUSE" is work. */
export function periodKind(type: unknown): PeriodKind {
  return type === 'PAUSE' ? 'PAUSE' : 'TRAVAIL';
}

function secondsBetween(start: Date, end: Date): number {
  return Math.max(0, Math.round((end.getTime() - start.getTime()) / 1000));
}

/** Whole seconds from the start text to the moment, never below 0; 0 when the text does not read. */
export function secondsSince(start: string | null, now: Date): number {
  const from = parseWdDateTime(start);
  return from ? secondsBetween(from, now) : 0;
}

/**
 * Whether a closed period ends before it starts (the clock was set back while it ran): its texts
 * read in that order and no positive duration was measured. Its 0 means nothing and is not shown
 * as a duration.
 */
export function endsBeforeStart(period: Pick<PresencePeriod, 'start' | 'end' | 'durationSec'>) {
  if (isOpenEnd(period.end) || (period.durationSec ?? 0) > 0) return false;
  const from = parseWdDateTime(period.start);
  const to = parseWdDateTime(period.end);
  return from !== null && to !== null && to.getTime() < from.getTime();
}

/**
 * Whole seconds from start to end texts, never below 0; 0 when either text does not read as a
 * date. Only for ends typed or stored as text: a period closed now is measured to the instant
 * (`secondsSince`), as the texts of the hour repeated when clocks go back are the same.
 */
export function periodDurationSec(start: string | null, end: string | null): number {
  const from = parseWdDateTime(start);
  const to = parseWdDateTime(end);
  return from && to ? secondsBetween(from, to) : 0;
}

/**
 * Worked and paused seconds of the periods at the moment `now`: a closed period counts its stored
 * duration (or, when none is stored, the time between its texts); the open one (the first without
 * an end) counts the time since its start.
 */
export function totalsAt(periods: readonly PresencePeriod[], now: Date): PresenceTotals {
  const totals: PresenceTotals = { workedSec: 0, pausedSec: 0 };
  let running = false;
  for (const period of periods) {
    let seconds = 0;
    if (period.end === null) {
      // Only the first open period runs; the operations never leave a second one open.
      if (!running) seconds = secondsSince(period.start, now);
      running = true;
    } else {
      seconds = period.durationSec ?? periodDurationSec(period.start, period.end);
    }
    if (period.kind === 'PAUSE') totals.pausedSec += seconds;
    else totals.workedSec += seconds;
  }
  return totals;
}
