/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
// Paris time: the typed moment is local, and one night a year has no 02:30.
import { parseFrDateTime, rescheduleIntervention } from '@/domain/planning/reschedule';
import {
  addTask,
  openSharedTempDatabase,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';

describe('parseFrDateTime', () => {
  // Spaces around either text and one-digit days, months and hours are accepted. Year 0100 is the
  // lower edge: JavaScript's Date constructor reads years 0 to 99 as 1900 to 1999, and the table
  // of refusals below has 0099.
  it.each([
    ['14/05/2025', '8:00', '2025-05-14 08:00'],
    ['5/3/2025', '08:07', '2025-03-05 08:07'],
    ['  29/02/2024 ', ' 23:59  ', '2024-02-29 23:59'],
    ['01/01/0100', '00:00', '0100-01-01 00:00'],
    // The autumn night's 02:30 happens (twice): it is accepted.
    ['27/10/2024', '02:30', '2024-10-27 02:30'],
  ])('reads %p %p as %p', (date, time, expected) => {
    const moment = parseFrDateTime(date, time);
    expect(moment).not.toBeNull();
    // The getters give local Paris time, so the result is compared in the terms in which it was
    // typed. The year needs four digits, or year 100 would print as 100 and not match 0100.
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const m = moment as Date;
    expect(
      `${pad(m.getFullYear(), 4)}-${pad(m.getMonth() + 1)}-${pad(m.getDate())} ${pad(m.getHours())}:${pad(m.getMinutes())}`,
    ).toBe(expected);
    expect(m.getSeconds() + m.getMilliseconds()).toBe(0);
  });

  // Each row must give null, not a shifted date. A bare Date would roll over: 31 April becomes 1
  // May, hour 24 the next midnight, day 0 the last day of the month before. On 31/03/2024 Paris
  // clocks go from 02:00 to 03:00, so 02:30 names no moment.
  it.each([
    ['05/03/25', '08:00', 'two-digit year'],
    ['31/04/2025', '08:00', 'a day April lacks'],
    ['29/02/2025', '08:00', '29 February of a common year'],
    ['14/05/2025', '24:00', 'hour 24'],
    ['14/05/2025', '8:5', 'one-digit minute'],
    ['14/13/2025', '08:00', 'month 13'],
    ['00/05/2025', '08:00', 'day 0'],
    ['14/05/0099', '08:00', 'a year below 100'],
    ['31/03/2024', '02:30', 'the spring-forward gap'],
    ['14-05-2025', '08:00', 'dashes'],
    ['１４/05/2025', '08:00', 'non-ASCII digits'],
    ['14/05/2025', '08h00', 'an "h" for the colon'],
    ['', '', 'empty texts'],
  ])('refuses %p %p (%s)', (date, time) => {
    expect(parseFrDateTime(date, time)).toBeNull();
  });
});

describe('rescheduleIntervention', () => {
  let shared: SharedTempDatabase;
  beforeEach(async () => {
    shared = await openSharedTempDatabase();
  });
  afterEach(() => shared.close());

  const times = async (id: number) =>
    shared.db.getFirst(
      'SELECT "Tache_debut", "Tache_fin", "Titre" FROM "Tache" WHERE "IDTache" = ?',
      [id],
    );

  // The stored length is carried over to the new 08:00 start: 09:00:00.00 to 09:45:12.50 is 45 min
  // 12.50 s, hence 08:45:12.50. A missing or unreadable bound falls back to one hour, while an end
  // before its start counts as zero, so the new end equals the new start.
  it.each([
    ['keeps a duration of 1 h 30', '2025030309000000', '2025030310300000', '2025051409300000'],
    ['keeps seconds of the duration', '2025030309000000', '2025030309451250', '2025051408451250'],
    ['gives one hour without an end', '2025030309000000', null, '2025051409000000'],
    [
      'gives one hour to an end that is not digits',
      '2025030309000000',
      'bientôt',
      '2025051409000000',
    ],
    ['gives one hour without a start', null, '2025030310300000', '2025051409000000'],
    [
      'keeps no duration when the end is first',
      '2025030310000000',
      '2025030309000000',
      '2025051408000000',
    ],
  ])('%s', async (_case, start, end, expectedEnd) => {
    const id = await addTask(shared.db, { Tache_debut: start, Tache_fin: end });
    const moved = await rescheduleIntervention(id, parseFrDateTime('14/05/2025', '8:00') as Date);
    expect(moved).toBe(true);
    expect(await times(id)).toEqual({
      Tache_debut: '2025051408000000',
      Tache_fin: expectedEnd,
      Titre: 'Désinsectisation',
    });
  });

  it('keeps the elapsed time across the spring-forward night', async () => {
    // No clock changes between these two times, so they are three real hours apart. Adding them on
    // the wall clock of the following night would give 04:00.
    const id = await addTask(shared.db, {
      Tache_debut: '2024033000000000',
      Tache_fin: '2024033003000000',
    });
    await rescheduleIntervention(id, parseFrDateTime('31/03/2024', '01:00') as Date);
    // 01:00 plus three hours of elapsed time is 05:00 on the night clocks jump from 02:00 to 03:00.
    expect((await times(id))?.Tache_fin).toBe('2024033105000000');
  });

  it('changes nothing and says so for a task id that matches no task', async () => {
    const id = await addTask(shared.db, { Tache_debut: '2025030309000000' });
    // The unknown id is reported by the false result, not by an error, so a caller has to look at
    // it. Month 4 is May, as Date counts months from 0.
    expect(await rescheduleIntervention(id + 1, new Date(2025, 4, 14, 8, 0))).toBe(false);
    expect((await times(id))?.Tache_debut).toBe('2025030309000000');
  });
});
