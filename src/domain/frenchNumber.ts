// Numbers as a French reader writes them: a decimal comma and the thousands grouped.
import { decimalText } from './decimalText';

/** The narrow no-break space that French typography puts between groups and before "%". */
export const NARROW_NO_BREAK_SPACE = '\u202f';

/**
 * The number's shortest decimal text with a comma for the point and the whole part grouped by
 * thousands: 12.5 gives "12,5", 1234567.25 gives "1 234 567,25", -0.5 gives "-0,5".
 */
export function frenchNumber(value: number): string {
  const [whole, fraction] = decimalText(Math.abs(value)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, NARROW_NO_BREAK_SPACE);
  const text = fraction === undefined ? grouped : `${grouped},${fraction}`;
  return value < 0 ? `-${text}` : text;
}
