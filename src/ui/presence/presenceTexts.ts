// The presence screen's texts, built from the service's records.
import { formatWdTime } from '@/domain/format/dateFormats';
import type { PresencePeriod, TodaySnapshot } from '@/domain/presence/presence';
import { endsBeforeStart, periodDurationSec } from '@/domain/presence/presenceTime';
import type { UnfinishedDay } from '@/domain/presence/unfinishedDays';
import type { Palette } from '@/ui/theme';

/** Hours and minutes of a number of seconds: "0h00", "3h05", "12h40". */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(whole / 60);
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

export interface StateLine {
  text: string;
  role: keyof Palette;
}

export function stateLine(snapshot: TodaySnapshot): StateLine {
  const since = formatWdTime(snapshot.currentSince);
  if (snapshot.state === 'working') {
    return { text: since ? `Poste en cours depuis ${since}` : 'Poste en cours', role: 'primary' };
  }
  if (snapshot.state === 'paused') {
    return { text: since ? `En pause depuis ${since}` : 'En pause', role: 'warning' };
  }
  if (dayEnded(snapshot)) {
    const last = snapshot.periods[snapshot.periods.length - 1];
    const end = formatWdTime(last?.end ?? null);
    const worked = `${formatDuration(snapshot.totals.workedSec)} travaillées`;
    return {
      text: end ? `Journée terminée à ${end} · ${worked}` : `Journée terminée · ${worked}`,
      role: 'text',
    };
  }
  return { text: 'Poste non ouvert', role: 'textMuted' };
}

/**
 * The day in one line for the home screen: "Journée non commencée", "En poste depuis 08:05",
 * "En pause depuis 12:10", "Journée terminée à 17:32".
 */
export function homeDayText(snapshot: TodaySnapshot): string {
  const since = formatWdTime(snapshot.currentSince);
  if (snapshot.state === 'working') return since ? `En poste depuis ${since}` : 'En poste';
  if (snapshot.state === 'paused') return since ? `En pause depuis ${since}` : 'En pause';
  if (dayEnded(snapshot)) {
    const end = formatWdTime(snapshot.periods[snapshot.periods.length - 1]?.end ?? null);
    return end ? `Journée terminée à ${end}` : 'Journée terminée';
  }
  return 'Journée non commencée';
}

/** Shown in place of the duration of a period whose end reads before its start. */
export const END_BEFORE_START = 'heure de fin antérieure au début';

/** Today was worked and then ended: no period is open and some were recorded. */
export function dayEnded(snapshot: TodaySnapshot): boolean {
  return snapshot.state === 'off' && snapshot.periods.length > 0;
}

/** The confirmation asked before ending the day. */
export const END_DAY_QUESTION = {
  title: 'Terminer la journée ?',
  message: 'Vous ne pourrez plus la reprendre.',
} as const;

/**
 * "08:05 – 10:00 · 1h55" (a closed period without a stored duration shows the time between its
 * ends); an open period reads "08:05 – — · en cours", then its running duration when known.
 */
export function periodLine(period: PresencePeriod, runningSec: number | null): string {
  const start = formatWdTime(period.start);
  if (period.end !== null) {
    const end = formatWdTime(period.end);
    if (endsBeforeStart(period)) return `${start} – ${end} · ${END_BEFORE_START}`;
    const seconds = period.durationSec ?? periodDurationSec(period.start, period.end);
    return `${start} – ${end} · ${formatDuration(seconds)}`;
  }
  const running = runningSec === null ? '' : ` (${formatDuration(runningSec)})`;
  return `${start} – — · en cours${running}`;
}

/** "22/12" of an 8-digit day. */
export function dayMonth(day: string): string {
  return `${day.slice(6, 8)}/${day.slice(4, 6)}`;
}

/** "Journée du 22/12 non terminée : poste ouvert depuis 08:05". */
export function unfinishedDayLine(day: UnfinishedDay): string {
  const since = formatWdTime(day.start);
  const what = day.kind === 'PAUSE' ? 'en pause' : 'poste ouvert';
  return `Journée du ${dayMonth(day.day)} non terminée : ${since ? `${what} depuis ${since}` : what}`;
}
