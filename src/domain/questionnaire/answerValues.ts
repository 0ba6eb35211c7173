// How the answer inputs read and write their values: numbers typed with a French comma, the
// multiple-choice JSON and the typed date form.
import { num } from '@/db/values';
import { toWdDateTime } from '@/db/wdDate';
import { parseFrDateTime } from '@/domain/planning/reschedule';

/** The number a typed text stands for: spaces dropped, the first comma read as a point. */
export function readNumber(text: string): number | undefined {
  return num(text.replace(/\s/g, '')) ?? undefined;
}

/** A number as plain text: no decimals when whole. */
export function plainNumber(value: number): string {
  return String(value);
}

/** The selected positions of a stored multiple-choice answer; anything unreadable selects none. */
export function parseMultiChoice(json: string | null | undefined): number[] {
  if (!json) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((element: unknown) => {
    const value = (element as { data_val?: unknown } | null)?.data_val;
    return typeof value === 'number' ? [value] : [];
  });
}

/** Removes every occurrence of a selected position, or adds it and sorts the positions. */
export function toggleChoice(positions: readonly number[], position: number): number[] {
  if (positions.includes(position)) return positions.filter((p) => p !== position);
  return [...positions, position].sort((a, b) => a - b);
}

/** `[{"data_Lib":…,"data_val":…},…]` without white space; "[]" for no selection. */
export function multiChoiceJson(positions: readonly number[], choices: readonly string[]): string {
  return JSON.stringify(positions.map((p) => ({ data_Lib: choices[p] ?? '', data_val: p })));
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A moment as the date field shows it ("JJ/MM/AAAA HH:MM") and as the back office stores it. */
export function dateTimeAnswer(moment: Date): { text: string; dateTime: string } {
  const text =
    `${pad2(moment.getDate())}/${pad2(moment.getMonth() + 1)}/${moment.getFullYear()} ` +
    `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
  return { text, dateTime: toWdDateTime(moment) };
}

/**
 * A date typed in the field ("JJ/MM/AAAA HH:MM"): its text as typed and its moment for the
 * date-time column, or null (the column cleared) when the text names no valid local moment. The
 * two columns so never hold two different dates.
 */
export function typedDateTimeAnswer(text: string): { text: string; dateTime: string | null } {
  const [datePart = '', timePart = '', ...rest] = text.trim().split(/\s+/);
  const moment = rest.length === 0 ? parseFrDateTime(datePart, timePart) : null;
  return { text, dateTime: moment ? toWdDateTime(moment) : null };
}
