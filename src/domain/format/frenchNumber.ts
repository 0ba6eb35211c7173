// Numbers as a French reader writes them: a decimal comma and the thousands grouped.
import { decimalText, fixedDecimals } from './decimalText';

/** The narrow no-break space that French typography puts between groups and before "%". */
export const NARROW_NO_BREAK_SPACE = '\u202f';

/** The no-break space between a number and its unit ("65,40 €"), which keeps them on one line. */
export const NO_BREAK_SPACE = '\u00a0';

/**
 * The number with a comma for the point and the whole part grouped by thousands: its shortest
 * decimal text (12.5 gives "12,5", 1234567.25 gives "1 234 567,25", -0.5 gives "-0,5"), or with
 * exactly `digits` decimals, rounded as `fixedDecimals` rounds (65.4 with 2 gives "65,40").
 */
export function frenchNumber(value: number, digits?: number): string {
  const plain = digits === undefined ? decimalText(value) : fixedDecimals(value, digits);
  const negative = plain.startsWith('-');
  const [whole, fraction] = (negative ? plain.slice(1) : plain).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, NARROW_NO_BREAK_SPACE);
  const text = fraction === undefined ? grouped : `${grouped},${fraction}`;
  return negative ? `-${text}` : text;
}
