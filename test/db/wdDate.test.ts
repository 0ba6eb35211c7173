/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
import * as fc from 'fast-check';

import {
  WD_EPOCH_CURSOR,
  isoWeekNumber,
  parseInternetDate,
  parseWdDateTime,
  toWdDate,
  toWdDateTime,
  toWdDateTimeUtc,
} from '@/db/wdDate';

/** A local moment of the Paris clock that the tests run on. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * The UTC counterpart of local, also with months from 1. JavaScript maps years 0 to 99 to 1900 to
 * 1999, so both helpers need a year of at least 100.
 */
const utc = (y: number, mo: number, d: number, h = 0) => new Date(Date.UTC(y, mo - 1, d, h));

// Tuesday 5 March 2024, 14:07:09.456 in Paris (UTC+1).
const MOMENT = local(2024, 3, 5, 14, 7, 9, 456);

// Guards the expectations below: in another time zone the local moments would shift and many cases
// would fail for a reason unrelated to the functions tested.
it('runs on the Paris clock', () => {
  expect(MOMENT.toISOString()).toBe('2024-03-05T13:07:09.456Z');
});

// The last two digits are hundredths, cut and not rounded: 456 ms gives 45, 5 ms gives 00, and 999
// ms gives 99, where rounding would need a third digit. The UTC form can change the date: 00:30 on
// 1 January in Paris is 23:30 on 31 December.
describe('writing moments', () => {
  it.each([
    ['toWdDate', toWdDate(MOMENT), '20240305'],
    ['toWdDateTime', toWdDateTime(MOMENT), '2024030514070945'],
    ['toWdDateTimeUtc', toWdDateTimeUtc(MOMENT), '2024030513070945'],
    [
      'toWdDateTime at 999 ms',
      toWdDateTime(local(2024, 12, 31, 23, 59, 59, 999)),
      '2024123123595999',
    ],
    ['toWdDateTime at 5 ms', toWdDateTime(local(2024, 1, 2, 3, 4, 5, 5)), '2024010203040500'],
    [
      'toWdDateTimeUtc across midnight',
      toWdDateTimeUtc(local(2024, 1, 1, 0, 30)),
      '2023123123300000',
    ],
    ['WD_EPOCH_CURSOR', WD_EPOCH_CURSOR, '2020010101010100'],
    // A year under 1000 keeps four digits, so the text keeps its 16 characters and its order.
    ['toWdDate of year 999', toWdDate(local(999, 6, 1)), '09990601'],
    ['toWdDateTimeUtc of year 999', toWdDateTimeUtc(utc(999, 6, 1, 12)), '0999060112000000'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

// An ISO week belongs to the year that holds its Thursday. Friday 1 January 2021 has its Thursday
// on 31 December 2020, hence week 53; Monday 30 December 2024 has its on 2 January 2025, hence
// week 1.
describe('isoWeekNumber', () => {
  it.each([
    ['Tuesday 5 March 2024', local(2024, 3, 5, 14, 7), 10],
    ['Friday 1 January 2021', local(2021, 1, 1), 53],
    ['Monday 30 December 2024', local(2024, 12, 30), 1],
    ['Sunday 29 December 2024, late evening', local(2024, 12, 29, 23, 59), 52],
    ['Thursday 31 December 2026', local(2026, 12, 31), 53],
    ['Monday 4 January 2021', local(2021, 1, 4, 0, 30), 1],
  ])('%s → week %i', (_, moment, week) => {
    expect(isoWeekNumber(moment)).toBe(week);
  });
});

// Fields are read by position on the local clock, and absent ones count as zero. Values out of
// range carry over as in the Date constructor: month 13 of 2024 is January 2025, whose day 40 is 9
// February.
describe('parseWdDateTime', () => {
  it.each([
    ['a full text', '2024030514070945', local(2024, 3, 5, 14, 7, 9, 450)],
    ['a date alone', '20240305', local(2024, 3, 5)],
    ['9 digits: the ninth alone is the hour', '202403051', local(2024, 3, 5, 1)],
    ['month 13 and day 40 carry over', '20241340', local(2025, 2, 9)],
    ['hour 24 is the next midnight', '2024030524', local(2024, 3, 6)],
    [
      'characters after the 16th are ignored',
      '202403051407094599',
      local(2024, 3, 5, 14, 7, 9, 450),
    ],
  ])('%s', (_, text, expected) => {
    expect(parseWdDateTime(text)).toEqual(expected);
  });

  // At least eight plain digits are needed, so seven are refused, as are separators, a space after
  // the date and full-width digits.
  it.each([['2024030'], ['2024-03-05'], [''], ['20240305 1200'], ['２０２４０３０５']])(
    'gives null for %p',
    (text) => {
      expect(parseWdDateTime(text)).toBeNull();
    },
  );

  it.each([[null], [undefined]])('gives null for %p', (text) => {
    expect(parseWdDateTime(text)).toBeNull();
  });

  it('reads back what toWdDateTime writes, to the hundredth', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1000-01-01'), max: new Date('9999-12-31'), noInvalidDate: true }),
        (moment) => {
          const text = toWdDateTime(moment);
          // The texts are compared, not the moments: the write drops the last millisecond digit,
          // and in the autumn hour that occurs twice two moments share one text.
          expect(toWdDateTime(parseWdDateTime(text)!)).toBe(text);
        },
      ),
    );
  });
});

// An explicit offset is applied: 14:07 at -05:30 is 19:37 UTC. Without one, a date with a time
// follows the Paris clock, one hour ahead of UTC in March and two in July, whereas a date, month
// or year alone means midnight UTC.
describe('parseInternetDate', () => {
  it.each([
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09.456Z', '2024-03-05T14:07:09.456Z'],
    ['2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z'],
    ['2024-03-05T14:07-05:30', '2024-03-05T19:37:00.000Z'],
    ['2024-03-05T14:07:09', '2024-03-05T13:07:09.000Z'],
    ['2024-07-05T14:07:09', '2024-07-05T12:07:09.000Z'],
    ['2024-03-05 14:07:09', '2024-03-05T13:07:09.000Z'],
    ['2024-03-05', '2024-03-05T00:00:00.000Z'],
    ['2024-03', '2024-03-01T00:00:00.000Z'],
    ['2024', '2024-01-01T00:00:00.000Z'],
  ])('%s → %s', (text, iso) => {
    expect(parseInternetDate(text)?.toISOString()).toBe(iso);
  });

  // Impossible dates such as 30 February give null here instead of carrying over as they do in
  // parseWdDateTime. The compact digit texts that parseWdDateTime reads are refused as well.
  it.each([
    [''],
    [null],
    ['2024030514070900'],
    ['20240305'],
    ['2024-02-30'],
    ['2024-13-01'],
    ['2024-03-05T25:00'],
    ['2024-03-05T14:07:09+25:00'],
    ['05/03/2024'],
    ['mardi'],
  ])('gives null for %p', (text) => {
    expect(parseInternetDate(text)).toBeNull();
  });
});

// Plain text comparison works because the fields run from year to hundredth at fixed widths; the
// bounds keep the year at four digits. UTC matters, since local texts would step back when the
// clock does in autumn.
it('writes UTC texts that sort in time order', () => {
  const moment = fc.date({
    min: new Date('1000-01-01'),
    max: new Date('9999-12-31'),
    noInvalidDate: true,
  });
  fc.assert(
    fc.property(moment, moment, (a, b) => {
      const [early, late] = a <= b ? [a, b] : [b, a];
      // Equality is allowed, as two moments within the same hundredth give the same text.
      expect(toWdDateTimeUtc(early) <= toWdDateTimeUtc(late)).toBe(true);
    }),
  );
});
