/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
import type { Database } from '@/db/types';
import { countPendingWork } from '@/domain/office/pendingWork';
import { endDay, getTodaySnapshot, startPause, takePost } from '@/domain/presence/presence';
import { closeUnfinishedDay, listUnfinishedDays } from '@/domain/presence/unfinishedDays';
import { exportPresencePeriods } from '@/sync/export/exportPresence';
import { openSharedTempDatabase, type SharedTempDatabase } from '../../helpers/homePlanning';
import { startSimulator, type Simulator } from '../../helpers/simulator';

const ADA = 7;
let shared: SharedTempDatabase;
let db: Database;

const at = (day: number, hour: number, minute = 0, second = 0) =>
  jest.setSystemTime(new Date(2024, 11, day, hour, minute, second));

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  shared = await openSharedTempDatabase();
  db = shared.db;
});
afterEach(async () => {
  jest.useRealTimers();
  await shared.close();
});

const periodOf = (id: number) =>
  db.getFirst(
    `SELECT "DateFinPresence" AS "end", "PeriodePresence_Duree" AS "duration",
            "DateModification" AS "modified"
       FROM "Utilisateurt_TempsPresence_Detail" WHERE "IDUtilisateurt_TempsPresence_Detail" = ?`,
    [id],
  );
/**
 * Looks up the header by date alone, so it suits tests where a single technician has a header on
 * that day. It gives undefined when there is none.
 */
const dayTotal = async (day: string) =>
  (
    await db.getFirst<{ total: number }>(
      'SELECT "journee_Duree" AS "total" FROM "Utilisateur_TempsPresence" WHERE "DateReference" = ?',
      [day],
    )
  )?.total;

/** On Sunday 22/12: work 07:00–08:05:30 (3930 s), then the post taken again and never ended. */
async function forgottenDay() {
  at(22, 7);
  await takePost(ADA);
  // Taking the post again closes the first period and opens a second one at 08:05:30, the one that
  // is left open.
  at(22, 8, 5, 30);
  await takePost(ADA);
  // The clock is left on 24 December at 09:00, so callers go on from there and a later closing
  // carries that modification time. Two days on, the open period is well past the 12 hours within
  // which it would count as running.
  at(24, 9);
  const [day] = await listUnfinishedDays(ADA);
  return day;
}

it('lists the periods left open on earlier days, not today’s nor another technician’s', async () => {
  at(21, 10);
  await startPause(ADA, 'Trajet');
  await forgottenDay();
  // The clock goes back to the 22nd to leave another technician's period open on the same date,
  // then forward again for a period of today. Neither may appear in Ada's list.
  at(22, 9);
  await takePost(42);
  at(24, 9);
  await takePost(ADA);
  // Oldest day first. Period 2 is absent because taking the post again on the 22nd closed it,
  // leaving period 3 open.
  expect(await listUnfinishedDays(ADA)).toEqual([
    { periodId: 1, day: '20241221', kind: 'PAUSE', start: '2024122110000000' },
    { periodId: 3, day: '20241222', kind: 'TRAVAIL', start: '2024122208053000' },
  ]);
});

// The first two texts have the wrong form, the next two the right form but an impossible hour or
// minute. 08:04 is a real time, but it comes before the period's start at 08:05:30.
it.each([
  ['', 'format HH:MM'],
  ['8h', 'format HH:MM'],
  ['24:00', 'entre 00:00 et 23:59'],
  ['17:60', 'entre 00:00 et 23:59'],
  ['08:04', 'précéder le début de la période (08:05)'],
])('refuses the end time %j and leaves the day open', async (typed, message) => {
  const day = await forgottenDay();
  await expect(closeUnfinishedDay(ADA, day.periodId, typed)).rejects.toThrow(message);
  expect(await periodOf(day.periodId)).toMatchObject({ end: null, duration: null });
  expect(await listUnfinishedDays(ADA)).toHaveLength(1);
});

// The typed time belongs to the day of the period, not to today. From 08:05:30 to 17:30:00 is 9 h
// 24 min 30 s, so 33870 s. Typed times have no seconds, so 8:05 would fall 30 s before the start
// and is raised to it.
it.each([
  ['17:30', '2024122217300000', 33870],
  ['23:59', '2024122223590000', 57210],
  // In the start's own minute the period ends at its start, never before it.
  [' 8:05 ', '2024122208053000', 0],
])('closes the day at %j of that day and recomputes its total', async (typed, end, duration) => {
  const day = await forgottenDay();
  await closeUnfinishedDay(ADA, day.periodId, typed);
  expect(await periodOf(day.periodId)).toEqual({ end, duration, modified: '2024122409000000' });
  // The 3930 s of the period already closed that day stay in the total: with an end at 17:30 it is
  // 3930 + 33870 = 37800 s.
  expect(await dayTotal('20241222')).toBe(3930 + duration);
  expect(await listUnfinishedDays(ADA)).toEqual([]);
  // Today is not touched.
  expect((await getTodaySnapshot(ADA)).periods).toEqual([]);
});

it('refuses a period already closed, of today, or of another technician', async () => {
  const day = await forgottenDay();
  // This post is taken on the 24th and must leave the forgotten period open, or the closing at
  // 17:00 further down would be refused.
  await takePost(ADA);
  const [today] = (await getTodaySnapshot(ADA)).periods;
  await expect(closeUnfinishedDay(42, day.periodId, '17:00')).rejects.toThrow('déjà terminée');
  // Today's period is in fact still open, but it gets the same refusal: this function closes
  // earlier days only.
  await expect(closeUnfinishedDay(ADA, today.id, '17:00')).rejects.toThrow('déjà terminée');
  await closeUnfinishedDay(ADA, day.periodId, '17:00');
  await expect(closeUnfinishedDay(ADA, day.periodId, '18:00')).rejects.toThrow('déjà terminée');
  // The second closing asked for 18:00. The end is still 17:00, so the refusal wrote nothing.
  expect(await periodOf(day.periodId)).toMatchObject({ end: '2024122217000000' });
});

describe('with the back office', () => {
  let simulator: Simulator;

  beforeAll(async () => {
    simulator = await startSimulator();
  });
  afterAll(() => simulator.close());

  it('sends the closed day once, like any closed period', async () => {
    const day = await forgottenDay();
    await exportPresencePeriods();
    // A function, so that each call reads what the simulator has received up to then. It matches
    // on the local period id, which the export sends as IDmobile.
    const sent = () =>
      (simulator.received().presence as { IDmobile: number; envois: number }[]).filter(
        (period) => period.IDmobile === day.periodId,
      );
    // The first export ran while the period was open, and an open period is not sent.
    expect(sent()).toEqual([]);

    await closeUnfinishedDay(ADA, day.periodId, '17:30');
    await endDay(ADA);
    await exportPresencePeriods();
    // The second export in a row must find nothing new: `envois` stays at 1 for the period.
    await exportPresencePeriods();
    expect(sent()).toEqual([
      expect.objectContaining({
        DateReference: '20241222',
        DateFinPresence: '2024122217300000',
        PeriodePresence_Duree: 33870,
        envois: 1,
      }),
    ]);
    // The morning period of the 22nd must have gone out too, or it would still be counted as
    // pending.
    expect((await countPendingWork()).presencePeriods).toBe(0);
  });
});
