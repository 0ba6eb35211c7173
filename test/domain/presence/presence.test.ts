/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
import type { Database } from '@/db/types';
import {
  endDay,
  getTodaySnapshot,
  listPauseMotifs,
  resumeWork,
  startPause,
  takePost,
} from '@/domain/presence/presence';
import { listUnfinishedDays } from '@/domain/presence/unfinishedDays';
import { periodLine } from '@/ui/presence/presenceTexts';
import { openSharedTempDatabase, type SharedTempDatabase } from '../../helpers/homePlanning';

const ADA = 7;
let shared: SharedTempDatabase;
let db: Database;

/** Sets the clock to 23 December 2024 (a Monday, ISO week 52) at the given local time. */
const at = (hour: number, minute = 0, second = 0, day = 23) =>
  jest.setSystemTime(new Date(2024, 11, day, hour, minute, second));

beforeEach(async () => {
  // Setting the system time needs fake timers, so this must come before the first call of `at`.
  // The three functions listed stay real so that asynchronous work queued through them still runs
  // while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  shared = await openSharedTempDatabase();
  db = shared.db;
});
afterEach(async () => {
  // Real timers come back before the close, so that a wait on a timer during the close could end.
  jest.useRealTimers();
  await shared.close();
});

/**
 * Sorted by id, so headers come back in the order they were created and the tests can pick them by
 * index.
 */
const headers = () =>
  db.getAll(
    `SELECT "IDUtilisateurs", "IDMV_Intervenant", "DateReference", "NumSemaineDateReference",
            "EtatValidation", "journee_Duree", "journee_DureeNormal", "journee_DureeAstreinte",
            "DateModification"
       FROM "Utilisateur_TempsPresence" ORDER BY "IDUtilisateur_TempsPresence"`,
  );
/**
 * Reads the stored columns directly, not through the snapshot, so a test can tell what was written
 * from what is computed on reading. Sorting by rowid gives creation order, which the indexes used
 * below rely on.
 */
const periods = () =>
  db.getAll(
    `SELECT "PeriodePresence_Type" AS "type", "DateDebutPresence" AS "start",
            "DateFinPresence" AS "end", "PeriodePresence_Duree" AS "duration", "Pause" AS "pause",
            "Motif_Pause" AS "motif", "datecreation", "DateModification" AS "modified",
            "IDMV_Intervenant_Creation" AS "creator"
       FROM "Utilisateurt_TempsPresence_Detail" ORDER BY rowid`,
  );

describe('a working day', () => {
  it('takes the post at 08:00 and ends the day at 12:00: one header, one span of 14400 s', async () => {
    at(8);
    await takePost(ADA);
    at(12);
    await endDay(ADA);
    // Four hours are 4 × 3600 = 14400 s. They all count as normal time, and the header's
    // modification time is that of the end of the day, not of the taking of the post.
    expect(await headers()).toEqual([
      {
        IDUtilisateurs: ADA,
        IDMV_Intervenant: ADA,
        DateReference: '20241223',
        NumSemaineDateReference: 52,
        EtatValidation: 'SAISIE',
        journee_Duree: 14400,
        journee_DureeNormal: 14400,
        journee_DureeAstreinte: 0,
        DateModification: '2024122312000000',
      },
    ]);
    // Ending the day updates the row opened at 08:00: its creation time stays, while its end and
    // modification time become 12:00.
    expect(await periods()).toEqual([
      {
        type: 'TRAVAIL',
        start: '2024122308000000',
        end: '2024122312000000',
        duration: 14400,
        pause: 0,
        motif: null,
        datecreation: '2024122308000000',
        modified: '2024122312000000',
        creator: ADA,
      },
    ]);
  });

  it('counts work 08:00–10:00, a meal 10:00–10:15 and work 10:15–12:00', async () => {
    at(8);
    await takePost(ADA);
    at(10);
    await startPause(ADA, 'Repas');
    // While paused, the worked total is the closed work, the running pause counts apart.
    at(10, 10);
    // Two hours of closed work are 7200 s, and the pause has run for 10 minutes, 600 s, though its
    // row has no end yet.
    expect((await getTodaySnapshot(ADA)).totals).toEqual({ workedSec: 7200, pausedSec: 600 });
    at(10, 15);
    await resumeWork(ADA);
    at(12);
    await endDay(ADA);

    const [header] = await headers();
    // 7200 s before the meal and 6300 s after it make 13500 s. The 900 s of pause are in neither
    // header total.
    expect([header.journee_Duree, header.journee_DureeNormal]).toEqual([13500, 13500]);
    const snapshot = await getTodaySnapshot(ADA);
    expect(snapshot).toMatchObject({
      state: 'off',
      currentSince: null,
      totals: { workedSec: 13500, pausedSec: 900 },
    });
    expect(snapshot.periods.map((p) => [p.kind, p.durationSec, p.motif, p.synced])).toEqual([
      ['TRAVAIL', 7200, null, false],
      ['PAUSE', 900, 'Repas', false],
      ['TRAVAIL', 6300, null, false],
    ]);
    expect((await periods())[1]).toMatchObject({ pause: 1, motif: 'Repas' });
  });

  it('lets the running work count in the snapshot but not in the stored total', async () => {
    at(8, 5);
    await takePost(ADA);
    at(9, 35, 30);
    const snapshot = await getTodaySnapshot(ADA);
    // From 08:05:00 to 09:35:30 is 1 h 30 min 30 s, so 5430 s. This is worked out from the clock
    // at reading time, which is why the period's own duration is still null.
    expect(snapshot).toMatchObject({
      state: 'working',
      currentSince: '2024122308050000',
      totals: { workedSec: 5430, pausedSec: 0 },
    });
    expect(snapshot.periods[0]).toMatchObject({ end: null, durationSec: null });
    // The header total counts closed periods, so it stays at 0 while the first one is running.
    expect((await headers())[0].journee_Duree).toBe(0);
  });

  // Starting a period closes the one that is open, even one of the same kind: work, pause, pause
  // leaves three rows, not two. The last column is that number of periods. Taking the post after
  // the end of the day adds a period to the same header.
  it.each([
    ['a pause from off', [startPause], 'paused', 1],
    ['a second pause', [takePost, startPause, startPause], 'paused', 3],
    ['the post taken again while working', [takePost, takePost], 'working', 2],
    ['the post taken again after the end of the day', [takePost, endDay, takePost], 'working', 2],
  ])('follows %s', async (_, actions, state, count) => {
    let minute = 0;
    for (const action of actions) {
      // Each action comes one minute after the one before (08:00, 08:01, 08:02), so the periods
      // follow each other without being empty.
      at(8, minute++);
      await action(ADA, null);
    }
    const snapshot = await getTodaySnapshot(ADA);
    expect([snapshot.state, snapshot.periods.length]).toEqual([state, count]);
    // At most one period may be open at a time, however the actions are repeated.
    expect(snapshot.periods.filter((p) => p.end === null)).toHaveLength(state === 'off' ? 0 : 1);
    expect(await headers()).toHaveLength(1);
  });

  it('ends a day with nothing open without touching its periods, creating the header', async () => {
    at(8);
    await endDay(ADA);
    expect(await headers()).toMatchObject([{ journee_Duree: 0, EtatValidation: 'SAISIE' }]);
    await takePost(ADA);
    at(9);
    await endDay(ADA);
    // Compared whole after a second end of day at 10:00: neither the 09:00 end nor the
    // modification time of the closed period may move.
    const before = await periods();
    at(10);
    await endDay(ADA);
    expect(await periods()).toEqual(before);
  });

  it('closes a period whose start cannot be read with a duration of 0', async () => {
    // Ending a day without periods is used here to get a header, whose id the hand-written period
    // below needs.
    at(8);
    await endDay(ADA);
    const [{ id }] = await db.getAll<{ id: number }>(
      'SELECT "IDUtilisateur_TempsPresence" AS "id" FROM "Utilisateur_TempsPresence"',
    );
    // The row is inserted directly because the domain functions write starts that can be read. Its
    // start is free text, so no length can be computed, yet the period must still be closed.
    await db.run(
      `INSERT INTO "Utilisateurt_TempsPresence_Detail"
         ("IDUtilisateur_TempsPresence", "PeriodePresence_Type", "DateDebutPresence")
       VALUES (?, 'TRAVAIL', 'hier matin')`,
      [id],
    );
    at(12);
    await endDay(ADA);
    expect((await periods())[0]).toMatchObject({ end: '2024122312000000', duration: 0 });
    expect((await headers())[0].journee_Duree).toBe(0);
  });

  // The phone's clock put back while work runs: the period then ends before it started.
  it('counts a period whose end comes before its start as 0, never against the day', async () => {
    // Work 07:00–08:00 and the pause 08:00–09:00 give 3600 s each, then work resumes at 09:00 and
    // the clock goes back to 08:30. A signed length of -1800 s would bring the day down to 1800 s,
    // so the length is held at 0.
    at(7);
    await takePost(ADA);
    at(8);
    await startPause(ADA, 'Repas');
    at(9);
    await resumeWork(ADA);
    at(8, 30);
    // Running since 09:00 at 08:30: nothing yet, and the closed periods keep their time.
    expect((await getTodaySnapshot(ADA)).totals).toEqual({ workedSec: 3600, pausedSec: 3600 });
    await endDay(ADA);
    // The end is stored as the clock gave it, before the start. Only the duration is corrected.
    expect((await periods())[2]).toMatchObject({
      start: '2024122309000000',
      end: '2024122308300000',
      duration: 0,
    });
    expect((await headers())[0].journee_Duree).toBe(3600);
    expect((await getTodaySnapshot(ADA)).totals).toEqual({ workedSec: 3600, pausedSec: 3600 });
  });

  it('keeps a pause without a reason as NULL', async () => {
    at(8);
    await startPause(ADA, null);
    expect((await periods())[0]).toMatchObject({ type: 'PAUSE', pause: 1, motif: null });
  });

  it('starts each day off, with a header of its own, leaving the other technicians apart', async () => {
    at(17);
    await takePost(ADA);
    // Ada's post was taken 15 hours earlier, too long ago to be carried past midnight, so her new
    // day starts off. The other technician acts first to show that a header of the same date is
    // not shared.
    at(8, 0, 0, 24);
    await takePost(99);
    expect(await getTodaySnapshot(ADA)).toEqual({
      state: 'off',
      currentSince: null,
      periods: [],
      totals: { workedSec: 0, pausedSec: 0 },
    });
    await takePost(ADA);
    expect((await headers()).map((h) => [h.IDUtilisateurs, h.DateReference])).toEqual([
      [ADA, '20241223'],
      [99, '20241224'],
      [ADA, '20241224'],
    ]);
    // Today's action did not reach yesterday's open period.
    expect((await periods())[0]).toMatchObject({ start: '2024122317000000', end: null });
  });

  it('leaves the day as it was when an action fails', async () => {
    at(8);
    await takePost(ADA);
    const before = [await headers(), await periods()];
    // The trigger refuses just the new pause row, while startPause also has to close the running
    // work. The work must not stay closed with no pause after it, so both tables are compared with
    // their earlier state.
    await db.execute(
      `CREATE TRIGGER "refuse_pause" BEFORE INSERT ON "Utilisateurt_TempsPresence_Detail"
         WHEN NEW."PeriodePresence_Type" = 'PAUSE' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    at(9);
    await expect(startPause(ADA, 'Repas')).rejects.toThrow('refused');
    expect([await headers(), await periods()]).toEqual(before);
  });
});

describe('a working day across midnight', () => {
  it('ends at 01:00 the night’s work taken up at 22:00, pauses included, under its own day', async () => {
    at(22);
    await takePost(ADA);
    at(0, 30, 0, 24);
    // The day is still the 23rd's at 00:30: 22:00 to 00:30 is 2 h 30, so 9000 s. A day that is
    // still running is not listed as unfinished either.
    expect(await getTodaySnapshot(ADA)).toMatchObject({
      state: 'working',
      currentSince: '2024122322000000',
      totals: { workedSec: 9000, pausedSec: 0 },
    });
    expect(await listUnfinishedDays(ADA)).toEqual([]);
    await startPause(ADA, 'Repas');
    at(0, 45, 0, 24);
    await resumeWork(ADA);
    at(1, 0, 0, 24);
    await endDay(ADA);
    expect(await periods()).toMatchObject([
      { type: 'TRAVAIL', start: '2024122322000000', end: '2024122400300000', duration: 9000 },
      { type: 'PAUSE', start: '2024122400300000', end: '2024122400450000', duration: 900 },
      { type: 'TRAVAIL', start: '2024122400450000', end: '2024122401000000', duration: 900 },
    ]);
    // The two work periods add up to 9000 + 900 = 9900 s under the date of the start. No header is
    // made for the 24th, though the pause and the second work period begin on it.
    expect(await headers()).toMatchObject([{ DateReference: '20241223', journee_Duree: 9900 }]);
    expect(await listUnfinishedDays(ADA)).toEqual([]);
    expect((await getTodaySnapshot(ADA)).state).toBe('off');
  });

  it('measures the night of the autumn change from instant to instant', async () => {
    // The offsets are written out because 02:30 happens twice that night and a local time could
    // not say which one is meant. 23:00 at +02:00 is 21:00 UTC and 02:30 at +01:00 is 01:30 UTC: 4
    // h 30, or 16200 s, where the clock faces differ by only 3 h 30.
    jest.setSystemTime(new Date('2026-10-24T23:00:00+02:00'));
    await takePost(ADA);
    jest.setSystemTime(new Date('2026-10-25T02:30:00+01:00'));
    await endDay(ADA);
    expect(await periods()).toMatchObject([
      { start: '2026102423000000', end: '2026102502300000', duration: 16200 },
    ]);
  });

  // The last column is the number of periods the end of day closes. A period older than 12 hours
  // is left open and goes to the unfinished days, so that one forgotten overnight does not become
  // a very long shift.
  it.each([
    ['at 14:00 yesterday, 11 h ago', 14, 1],
    ['at 12:30 yesterday, 12 h 30 ago', 12.5, 0],
  ])(
    'takes a period opened %s for the running day only within 12 hours',
    async (_case, hour, closes) => {
      // A fractional hour is split into hour and minutes: 12.5 gives 12 and 0.5 × 60 = 30.
      at(Math.floor(hour), (hour % 1) * 60);
      await takePost(ADA);
      at(1, 0, 0, 24);
      await endDay(ADA);
      // The period is either closed now or listed as unfinished, never both and never neither.
      expect((await periods())[0].end === null).toBe(closes === 0);
      expect(await listUnfinishedDays(ADA)).toHaveLength(1 - closes);
    },
  );
});

describe('durations between instants', () => {
  // In the autumn row both stored times read 02:30, so the hour between them can't be recovered
  // from the texts: the duration has to be fixed when the period closes. In spring the clock shows
  // two hours for one real hour.
  it.each([
    // The autumn change: 02:30 summer time, then 02:30 again in winter time, an hour later.
    [
      'across the autumn change',
      '2026-10-25T02:30:00+02:00',
      '2026-10-25T02:30:00+01:00',
      3600,
      '02:30 – 02:30 · 1h00',
    ],
    [
      'across the spring change',
      '2026-03-29T01:30:00+01:00',
      '2026-03-29T03:30:00+02:00',
      3600,
      '01:30 – 03:30 · 1h00',
    ],
    [
      'on an ordinary day',
      '2026-06-10T08:05:00+02:00',
      '2026-06-10T10:00:00+02:00',
      6900,
      '08:05 – 10:00 · 1h55',
    ],
    [
      'with the clock set back meanwhile',
      '2026-06-10T10:00:00+02:00',
      '2026-06-10T09:30:00+02:00',
      0,
      '10:00 – 09:30 · heure de fin antérieure au début',
    ],
  ])('a period %s is measured between its instants', async (_case, start, end, seconds, line) => {
    jest.setSystemTime(new Date(start));
    await takePost(ADA);
    jest.setSystemTime(new Date(end));
    await endDay(ADA);
    // The same length must appear in the period, in the header total and in the displayed line.
    // With the clock set back, the line gives an explanation in place of a length.
    expect((await periods())[0].duration).toBe(seconds);
    expect((await headers())[0].journee_Duree).toBe(seconds);
    const [period] = (await getTodaySnapshot(ADA)).periods;
    expect(periodLine(period, null)).toBe(line);
  });
});

describe('pause reasons', () => {
  // Reads the raw table, so rows that the list leaves out are counted too.
  const motifs = () => db.getAll('SELECT "Motif", "Ordre_classement" FROM "Pause_Motif"');

  it('fills an empty table once with the four defaults, in their order', async () => {
    const labels = ['Repas', 'Pause technique', 'Trajet', 'Autre'];
    // Two first callers at once (the screen opened twice) still seed once.
    const [first, second] = await Promise.all([listPauseMotifs(), listPauseMotifs()]);
    expect(first.map((m) => m.label)).toEqual(labels);
    expect(second).toEqual(first);
    await listPauseMotifs();
    expect(await motifs()).toHaveLength(4);
  });

  it('lists rows already there by sort key then label, leaving blank ones out', async () => {
    // Inserted out of order on purpose: Zeta comes before Alpha with the same key 5, so only the
    // sort by label can put Alpha first.
    for (const [label, order] of [
      ['Zeta', 5],
      ['  ', 1],
      ['', 2],
      ['Alpha', 5],
      ['Astreinte', 1],
    ] as const) {
      await db.run('INSERT INTO "Pause_Motif" ("Motif", "Ordre_classement") VALUES (?, ?)', [
        label,
        order,
      ]);
    }
    expect((await listPauseMotifs()).map((m) => m.label)).toEqual(['Astreinte', 'Alpha', 'Zeta']);
    // Still five rows: blank labels are hidden, not deleted, and the defaults are not added to a
    // table that already has rows.
    expect(await motifs()).toHaveLength(5);
  });
});
