/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
// Paris time: a zone with daylight saving, where showing the stored wall-clock matters.
import { formatWdDateTime, formatWdTime, formatWdTimeRange } from '@/domain/format/dateFormats';

describe('formatWdDateTime and formatWdTime', () => {
  it.each([
    ['2024031409050000', '14 mars · 09:05', '09:05'],
    ['20240101', '1 janv. · 00:00', '00:00'],
    ['2024080107300000', '1 août · 07:30', '07:30'],
    ['2024023010000000', '1 mars · 10:00', '10:00'],
    ['2024123123595999', '31 déc. · 23:59', '23:59'],
    ['202402151', '15 févr. · 01:00', '01:00'],
    // The spring-forward night: 02:30 does not exist in Paris local time, but is what was stored.
    ['2024033102300000', '31 mars · 02:30', '02:30'],
    ['2024102702300000', '27 oct. · 02:30', '02:30'],
    ['2024030524300000', '6 mars · 00:30', '00:30'],
    ['2024-03-14', '', ''],
    ['2024031', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%p gives %p and %p', (value, dateTime, time) => {
    expect(formatWdDateTime(value)).toBe(dateTime);
    expect(formatWdTime(value)).toBe(time);
  });

  it('names every month', () => {
    const months = Array.from({ length: 12 }, (_, index) =>
      formatWdDateTime(`2024${String(index + 1).padStart(2, '0')}10`).replace(
        /^10 | · 00:00$/g,
        '',
      ),
    );
    expect(months).toEqual([
      'janv.',
      'févr.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
    ]);
  });
});

describe('formatWdTimeRange', () => {
  it.each([
    ['2024031409000000', '2024031410300000', '09:00 – 10:30'],
    ['2024031409000000', null, '09:00'],
    [null, '2024031410300000', '10:30'],
    [null, null, ''],
    ['2024031409000000', 'illisible', '09:00'],
    // Not compared: an end before the start, or on another day, shows as it is.
    ['2024031410000000', '2024031308000000', '10:00 – 08:00'],
  ])('%p to %p gives %p', (start, end, expected) => {
    expect(formatWdTimeRange(start, end)).toBe(expected);
  });
});
