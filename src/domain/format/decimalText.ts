// Numbers written out in full, as a person types them.

/**
 * The shortest decimal text that reads back as the same number, never in exponent form (which
 * JavaScript uses below 1e-6): 45.764043 stays 45.764043, 3 gives 3, -0.0000001 gives -0.0000001.
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, head, tail = '', power] = exponent;
  const digits = head + tail;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Adds one to a run of decimal digits: "129" gives "130", "99" gives "100". */
function incremented(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i -= 1) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

/**
 * The number with exactly `digits` decimals, point as separator, a half rounded away from zero.
 * The rounding works on the number's shortest decimal text, so 1.005 gives 1.01 and 30.25 gives
 * 30.3 (binary rounding of the same values would give 1.00).
 */
export function fixedDecimals(value: number, digits: number): string {
  const [whole, fraction = ''] = decimalText(Math.abs(value)).split('.');
  let kept = whole + fraction.slice(0, digits).padEnd(digits, '0');
  if ((fraction[digits] ?? '0') >= '5') kept = incremented(kept);
  const integer = kept.slice(0, kept.length - digits) || '0';
  const text = digits > 0 ? `${integer}.${kept.slice(kept.length - digits)}` : integer;
  return value < 0 && /[1-9]/.test(kept) ? `-${text}` : text;
}
