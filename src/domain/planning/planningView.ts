// How the home screen arranges a tab's interventions: the search that narrows them, and the day
// headers that split the interventions to do. Pure functions of the entries and today's date.
import { parseWdDateTime, toWdDate, toWdDateTime } from '@/db/wdDate';
import { formatWdTime } from '@/domain/format/dateFormats';
import type { InterventionSummary } from './interventions';

const WEEKDAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** A text as the search compares it: without accents, in lower case, blanks collapsed. */
export function searchKey(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/gi, 'oe')
    .replace(/æ/gi, 'ae')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

type Searchable = Pick<InterventionSummary, 'title' | 'recipientName' | 'addressLine' | 'city'>;

/**
 * Keeps the entries whose title, recipient name, address or city holds every word of the query,
 * accents and case aside. An empty query keeps them all (the same array).
 */
export function filterBySearch<T extends Searchable>(entries: readonly T[], query: string): T[] {
  const words = searchKey(query).split(' ').filter(Boolean);
  if (words.length === 0) return entries as T[];
  return entries.filter((entry) => {
    const haystack = searchKey(
      [entry.title, entry.recipientName, entry.addressLine, entry.city].join(' '),
    );
    return words.every((word) => haystack.includes(word));
  });
}

/** The day an intervention starts as its 8-digit local date, or null when it has none. */
function startDay(start: string | null): string | null {
  const moment = start ? parseWdDateTime(start) : null;
  return moment ? toWdDate(moment) : null;
}

function nextDay(today: Date): Date {
  const next = new Date(today.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}

/**
 * The header of a day of the planning, seen from `today`: "En retard" before today,
 * "Aujourd’hui", "Demain", then the weekday and date ("Lundi 28 décembre", with the year when it
 * is not today's); "Sans date" for an intervention without a readable start.
 */
export function dayHeading(start: string | null, today: Date): string {
  const day = startDay(start);
  if (day === null) return 'Sans date';
  const todayKey = toWdDate(today);
  if (day < todayKey) return 'En retard';
  if (day === todayKey) return 'Aujourd’hui';
  if (day === toWdDate(nextDay(today))) return 'Demain';
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(4, 6)) - 1;
  const date = Number(day.slice(6, 8));
  const weekday = new Date(Date.UTC(year, month, date)).getUTCDay();
  const yearPart = year === today.getFullYear() ? '' : ` ${year}`;
  return `${WEEKDAYS[weekday]} ${date} ${MONTHS[month]}${yearPart}`;
}

export type PlanningRow<T> =
  | { kind: 'header'; key: string; label: string }
  | { kind: 'late'; key: string; label: string; open: boolean }
  | { kind: 'entry'; key: string; entry: T };

const LATE = 'En retard';

/**
 * The entries (already in start order) with a header wherever the heading changes. Today comes
 * first: the interventions of earlier days wait in one "En retard (9)" group at the top, shut
 * unless `lateOpen`, and the other days follow in order.
 */
export function withDayHeaders<T extends Pick<InterventionSummary, 'start'>>(
  entries: readonly T[],
  today: Date,
  keyOf: (entry: T) => string,
  lateOpen = false,
): PlanningRow<T>[] {
  const late: PlanningRow<T>[] = [];
  const rows: PlanningRow<T>[] = [];
  let current: string | null = null;
  let headers = 0;
  for (const entry of entries) {
    const label = dayHeading(entry.start, today);
    const row: PlanningRow<T> = { kind: 'entry', key: keyOf(entry), entry };
    if (label === LATE) {
      late.push(row);
      continue;
    }
    if (label !== current) {
      rows.push({ kind: 'header', key: `day:${headers}:${label}`, label });
      headers += 1;
      current = label;
    }
    rows.push(row);
  }
  if (late.length === 0) return rows;
  const group: PlanningRow<T> = {
    kind: 'late',
    key: 'late',
    label: `${LATE} (${late.length})`,
    open: lateOpen,
  };
  return [group, ...(lateOpen ? late : []), ...rows];
}

type Summarised = Pick<InterventionSummary, 'start' | 'recipientName' | 'city'>;

/**
 * The day in one line above the planning: "Aujourd’hui : 4 interventions · prochaine 10:30,
 * Claire Dubois, 69006 Lyon"; a day without any says so and names the next one, with its day
 * ("prochaine demain 08:30, …"). The next one is the first that starts from `now` on.
 */
export function todaySummary(entries: readonly Summarised[], now: Date): string {
  const todayKey = toWdDate(now);
  const count = entries.filter((entry) => startDay(entry.start) === todayKey).length;
  const head =
    count === 0
      ? 'Aujourd’hui : aucune intervention'
      : `Aujourd’hui : ${count} intervention${count > 1 ? 's' : ''}`;
  const from = toWdDateTime(now).slice(0, 12);
  const next = entries.find(
    (entry) =>
      entry.start !== null && startDay(entry.start) !== null && entry.start.slice(0, 12) >= from,
  );
  if (!next?.start) return head;
  const heading = dayHeading(next.start, now);
  const day =
    heading === 'Aujourd’hui' ? '' : `${heading.charAt(0).toLowerCase()}${heading.slice(1)} `;
  const who = [next.recipientName, next.city].filter((part) => part.trim() !== '');
  return [`${head} · prochaine ${day}${formatWdTime(next.start)}`, ...who].join(', ');
}

/** A task with several questionnaires is listed once per questionnaire: the pair is the key. */
export function entryKey(entry: Pick<InterventionSummary, 'id' | 'questionnaireId'>): string {
  return `${entry.id}:${entry.questionnaireId ?? 0}`;
}
