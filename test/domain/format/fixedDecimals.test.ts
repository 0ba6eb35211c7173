/*
 * Checks rounding on the written decimal digits, halves away from zero: 1.005 gives 1.01 although
 * its binary value lies slightly below. A zero result loses its minus sign.
 */
import { fixedDecimals } from '@/domain/format/decimalText';

describe('fixedDecimals', () => {
  it.each([
    [45.2, 2, '45.20'],
    [30.25, 1, '30.3'],
    [1.005, 2, '1.01'],
    [0.05, 1, '0.1'],
    [9.995, 2, '10.00'],
    [99.96, 1, '100.0'],
    [-2.25, 1, '-2.3'],
    [-0.04, 1, '0.0'],
    [12345, 2, '12345.00'],
    [1.5e-7, 2, '0.00'],
    [1e21, 1, '1000000000000000000000.0'],
  ])('writes %p with %p decimals as %p', (value, digits, expected) => {
    expect(fixedDecimals(value, digits)).toBe(expected);
  });
});
