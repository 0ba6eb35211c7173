// Moving an appointment: the French date and time the technician types, and the task's new
// start and end (the planned duration kept). The change stays on the device.
import { getDatabase } from '@/db/database';
import { getTaskTimes, markTaskMoved, setTaskTimes } from '@/db/tables/tasks';
import { parseWdDateTime, toWdDateTime } from '@/db/wdDate';

const FR_DATE = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/;
const FR_TIME = /^([0-9]{1,2}):([0-9]{2})$/;
const ONE_HOUR = 3_600_000;

/**
 * "14/05/2025" and "8:00" as a local moment; null when either is malformed or names a moment the
 * calendar does not have (31/04, 29/02 of a common year, a year below 100, a local time skipped
 * by a daylight-saving change).
 */
export function parseFrDateTime(dateText: string, timeText: string): Date | null {
  const date = FR_DATE.exec(dateText.trim());
  const time = FR_TIME.exec(timeText.trim());
  if (!date || !time) return null;
  const [day, month, year] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hour, minute] = [Number(time[1]), Number(time[2])];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const moment = new Date(0);
  // setFullYear keeps years below 100 as written (the constructor would read them as 19xx).
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, 0, 0);
  const same =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hour &&
    moment.getMinutes() === minute;
  return same && year >= 100 ? moment : null;
}

/** The planned duration: end minus start, 0 when the end comes first, one hour when unreadable. */
function plannedDuration(start: unknown, end: unknown): number {
  const from = typeof start === 'string' ? parseWdDateTime(start) : null;
  const to = typeof end === 'string' ? parseWdDateTime(end) : null;
  if (!from || !to) return ONE_HOUR;
  return Math.max(0, to.getTime() - from.getTime());
}

/**
 * Moves the task to `start`, its end by the same planned duration, and marks it as moved on this
 * device, all in one transaction. The mark goes as soon as anything else
 * writes the task's times (a planning import). Resolves to false when no task has that id
 * (nothing changed); database failures reach the caller.
 */
export async function rescheduleIntervention(
  taskId: number,
  start: Date,
  now = new Date(),
): Promise<boolean> {
  const db = await getDatabase();
  return db.transaction(async (tx) => {
    const row = await getTaskTimes(tx, taskId);
    if (!row) return false;
    const end = new Date(start.getTime() + plannedDuration(row.start, row.end));
    const changes = await setTaskTimes(tx, taskId, toWdDateTime(start), toWdDateTime(end));
    if (changes === 0) return false;
    // After the update, whose trigger clears an earlier mark.
    await markTaskMoved(tx, taskId, toWdDateTime(now));
    return true;
  });
}
