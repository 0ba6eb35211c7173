/*
 * Checks how the three typed figures of a fill-up are read together: all accepted, refused field
 * by field, or unreadable as a whole.
 */
import { readFuelFigures } from '@/domain/fleet/fuel';

const KM = 'Le kilométrage doit être supérieur à 0.';
const AMOUNT = 'Le montant TTC doit être supérieur à 0.';
const LITERS = 'Le nombre de litres doit être supérieur à 0.';

describe('the figures of a fill-up', () => {
  // Comma and dot both work as decimal mark, outer spaces are dropped, and '1e1' is read as 10.
  it.each([
    ['12345', '65,40', '41,2', { km: 12345, amountTTC: 65.4, liters: 41.2 }],
    [' 0,5 ', '0.01', '1e1', { km: 0.5, amountTTC: 0.01, liters: 10 }],
  ])('%j km, %j € and %j L are read', (km, amount, liters, figures) => {
    expect(readFuelFigures(km, amount, liters)).toEqual({ ok: true, ...figures });
  });

  // Each figure must be strictly above zero, and every failing one gets its own message in the
  // same answer; '-0' counts as zero.
  it.each([
    ['0', '65,40', '41,2', { km: KM }],
    ['-10', '65,40', '41,2', { km: KM }],
    ['12345', '0,00', '41,2', { amount: AMOUNT }],
    ['12345', '-1', '-0,1', { amount: AMOUNT, liters: LITERS }],
    ['-0', '0', '0', { km: KM, amount: AMOUNT, liters: LITERS }],
  ])('%j km, %j € and %j L are refused field by field', (km, amount, liters, fields) => {
    expect(readFuelFigures(km, amount, liters)).toEqual({ ok: false, unreadable: false, fields });
  });

  // An unreadable text takes precedence: '0' km would be refused alone, but beside '1,234,5' no
  // field message is given.
  it.each([
    ['', '65,40', '41,2'],
    ['0', '1,234,5', '41,2'],
  ])('%j, %j and %j hold a text that is no number', (km, amount, liters) => {
    expect(readFuelFigures(km, amount, liters)).toEqual({ ok: false, unreadable: true });
  });
});
