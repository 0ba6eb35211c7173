/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone America/Los_Angeles
 */
// The office's wall time is Paris time whatever the zone of the machine the simulator runs on
// (this file runs it nine hours west of Paris).
import { officeDay, toStoredDate, toWallTime, wallTimeToIso } from '../../backoffice/wallTime';

describe('the office’s wall time', () => {
  it.each([
    ['a winter morning', '2026-01-15T08:15:00Z', '2026011509150000'],
    ['a summer morning', '2026-07-08T07:15:00Z', '2026070809150000'],
    ['the first pass of the repeated hour', '2026-10-25T00:30:00Z', '2026102502300000'],
    ['its second pass', '2026-10-25T01:30:00Z', '2026102502300000'],
    ['the hour after the spring change', '2026-03-29T01:30:00Z', '2026032903300000'],
    ['hundredths, rounded down', '2026-01-15T08:15:00.999Z', '2026011509150099'],
  ])('writes %s as Paris digits', (_case, instant, digits) => {
    expect(toWallTime(new Date(instant))).toBe(digits);
  });

  it.each([
    ['a winter text', '2026011509150000', '2026-01-15T08:15:00Z'],
    ['a summer text', '2026070809150000', '2026-07-08T07:15:00Z'],
    ['hundredths', '2026070809150042', '2026-07-08T07:15:00.420Z'],
    // As a device's clock reads them: the repeated hour's first pass, the skipped hour forward.
    ['a text in the repeated hour', '2026102502300000', '2026-10-25T00:30:00Z'],
    ['a text in the skipped hour', '2026032902300000', '2026-03-29T01:30:00Z'],
    ['a date alone', '20260115', '2026-01-15'],
    ['another text', 'demain', 'demain'],
  ])('sends %s as the internet form of its instant', (_case, text, iso) => {
    expect(wallTimeToIso(text)).toBe(iso);
  });

  it.each([
    ['2026011509150000', '2026-01-15T09:15:00+01:00'],
    ['2026070809150042', '2026-07-08T09:15:00.420+02:00'],
    ['2026102502300000', '2026-10-25T02:30:00+02:00'],
  ])('writes %s with the office’s offset as %s when asked to', (text, iso) => {
    expect(wallTimeToIso(text, 'offset')).toBe(iso);
    expect(Date.parse(iso)).toBe(Date.parse(wallTimeToIso(text)!));
  });

  it.each<[string, unknown, string | null]>([
    ['a device’s 16 digits, unchanged', '2026031314050000', '2026031314050000'],
    ['8 digits, unchanged', '20260313', '20260313'],
    ['an internet date with "Z"', '2026-03-13T13:05:00Z', '2026031314050000'],
    ['one with an offset', '2026-07-08T09:15:00+02:00', '2026070809150000'],
    ['one of another zone', '2026-07-08T03:15:00-04:00', '2026070809150000'],
    ['one without a zone, as Paris time', '2026-07-08T09:15:00', '2026070809150000'],
    ['a number of 16 digits', 2026031314050000, '2026031314050000'],
    ['an unreadable text, kept', 'bientôt', 'bientôt'],
    ['the empty text', '', null],
  ])('stores %s', (_case, value, stored) => {
    expect(toStoredDate(value)).toBe(stored);
  });

  it('reads a round trip of every quarter hour of a year back to its instant', () => {
    for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += 15 * 60_000) {
      const text = toWallTime(new Date(t));
      // The repeated hour's second pass reads back as its first: the text cannot tell them.
      const back = Date.parse(wallTimeToIso(text)!);
      expect(back === t || back === t - 3_600_000).toBe(true);
      expect(toWallTime(new Date(back))).toBe(text);
    }
  });

  it('takes the office’s calendar day, not the machine’s', () => {
    // 01:30 on the 15th in Paris is still the afternoon of the 14th in Los Angeles.
    expect(officeDay(new Date('2026-01-15T00:30:00Z'))).toBe('2026-01-15');
    expect(officeDay(new Date('2026-01-14T22:30:00Z'))).toBe('2026-01-14');
  });
});
