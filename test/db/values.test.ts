/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
import * as fc from 'fast-check';

import { bool01, isoToWdUtc, num, str } from '@/db/values';

// A single comma is read as the decimal mark, so '12,5' gives 12.5, but a second comma makes the
// text unreadable. '1e999' overflows to Infinity and gives null like the other non-finite values.
// '0x10' and blank text are refused too, although JavaScript's own Number() would turn them into
// 16 and 0.
describe('num', () => {
  it.each([
    ['12,5', 12.5],
    ['1,234,5', null],
    [' 7 ', 7],
    ['\t-3.25e2\n', -325],
    ['+.5', 0.5],
    ['3.', 3],
    ['', null],
    ['   ', null],
    ['Infinity', null],
    ['1e999', null],
    ['0x10', null],
    ['12 5', null],
    ['abc', null],
    [true, 1],
    [false, 0],
    [42, 42],
    [-0.5, -0.5],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{ valeur: 1 }, null],
    [[1], null],
  ])('%p → %p', (value, expected) => {
    expect(num(value)).toBe(expected);
  });
});

// Booleans become '0' and '1' rather than 'false' and 'true', and objects and arrays give null
// instead of JavaScript's default text for them.
describe('str', () => {
  it.each([
    ['texte', 'texte'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e21, '1e+21'],
    [false, '0'],
    [true, '1'],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [['a'], null],
  ])('%p → %p', (value, expected) => {
    expect(str(value)).toBe(expected);
  });
});

// Text is judged by its numeric value: '0,0' is 0 and '2' is 1. Text that is no number stays
// unknown as null, and is not taken for false.
describe('bool01', () => {
  it.each([
    ['0', 0],
    ['2', 1],
    [-1, 1],
    [0.5, 1],
    ['0,0', 0],
    [0, 0],
    [true, 1],
    [false, 0],
    ['oui', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%p → %p', (value, expected) => {
    expect(bool01(value)).toBe(expected);
  });
});

// A time without an offset is read on the Paris clock, so 14:07:09 in March becomes 13:07:09 UTC,
// while a date alone stays at midnight UTC. Milliseconds are cut to hundredths (456 gives 45).
// Non-empty text that is no ISO date passes through unchanged.
describe('isoToWdUtc', () => {
  it.each([
    ['2024-03-05T14:07:09Z', '2024030514070900'],
    ['2024-03-05T14:07:09', '2024030513070900'],
    ['2024-03-05', '2024030500000000'],
    ['2024-03-05T14:07:09.456+01:00', '2024030513070945'],
    ['2024030514070900', '2024030514070900'],
    ['pas une date', 'pas une date'],
    [20240305, '20240305'],
    [null, null],
    [undefined, null],
    ['', null],
    [{}, null],
  ])('%p → %p', (value, expected) => {
    expect(isoToWdUtc(value)).toBe(expected);
  });
});

describe('the coercions on any value', () => {
  it.each([
    ['JSON value', fc.jsonValue()],
    [
      'value of any kind',
      fc.anything({
        withBigInt: true,
        withDate: true,
        withMap: true,
        withSet: true,
        withTypedArray: true,
        withNullPrototype: true,
      }),
    ],
  ])('never throw on a %s and give the promised kinds', (_, arbitrary) => {
    // The second generator includes objects without a prototype, on which a plain String() call
    // throws, so the coercions must check the kind of value before converting.
    fc.assert(
      fc.property(arbitrary, (value) => {
        const number = num(value);
        expect(number === null || Number.isFinite(number)).toBe(true);
        expect([null, 0, 1]).toContain(bool01(value));
        const text = str(value);
        expect(text === null || typeof text === 'string').toBe(true);
        const date = isoToWdUtc(value);
        expect(date === null || (typeof date === 'string' && date !== '')).toBe(true);
      }),
    );
  });

  it('read back every finite number that str writes', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // Zero needs its own case: -0 is written '0' and read back as +0, which toBe tells apart
        // from -0.
        expect(num(str(value))).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
