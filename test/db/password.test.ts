/*
 * Checks password hashing against a second implementation written here, so that an error in the
 * derivation cannot hide by appearing in both hashing and verifying. hashPassword must write a
 * value made of scheme, count, salt and digest, separated by dollar signs. verifyPassword must
 * accept that form with the count and salt it carries, accept a bare SHA-256 hex digest, and
 * answer false for malformed values instead of throwing. A property test then runs the two
 * together on random Unicode passwords.
 */
import * as fc from 'fast-check';
import { createHash } from 'node:crypto';

import { hashPassword, timingSafeEqual, verifyPassword } from '@/db/password';

// An independent derivation over Node's own SHA-256: salt + password, then N rounds of
// base64(sha256(salt + working text)).
function referenceDerive(password: string, salt: string, iterations: number): string {
  // The salt goes in twice in the first round: for one iteration the result is base64(sha256(salt
  // + salt + password)). It is used as text and never decoded from base64.
  let working = salt + password;
  for (let i = 0; i < iterations; i += 1) {
    working = createHash('sha256')
      .update(salt + working, 'utf8')
      .digest('base64');
  }
  return working;
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('hashPassword', () => {
  it('writes sha256$10000$<24-char salt of 16 bytes>$<44-char digest> that a reference derivation reproduces', async () => {
    const stored = await hashPassword('Mot de passe été 🔑');
    // 16 bytes take 22 base64 characters and two of padding; the 32 bytes of a SHA-256 digest take
    // 43 and one.
    expect(stored).toMatch(/^sha256\$10000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    // Base64 has no dollar sign, so the split gives exactly four fields.
    const [, , salt, digest] = stored.split('$');
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(digest).toBe(referenceDerive('Mot de passe été 🔑', salt, 10000));
  });

  it('salts every hash afresh, and each one verifies', async () => {
    const [a, b] = [await hashPassword('secret'), await hashPassword('secret')];
    expect(a).not.toBe(b);
    await expect(verifyPassword('secret', a)).resolves.toBe(true);
    await expect(verifyPassword('secret', b)).resolves.toBe(true);
  });

  // The single space must fail, which shows that the password is not trimmed before hashing.
  it('hashes the empty password like any other', async () => {
    const stored = await hashPassword('');
    await expect(verifyPassword('', stored)).resolves.toBe(true);
    await expect(verifyPassword(' ', stored)).resolves.toBe(false);
  });
});

describe('verifyPassword', () => {
  // A count of 3 passes only if the count is read from the stored value rather than fixed at
  // 10000.
  it.each([
    ['a small count and a salt that is not base64', 'pw', 'é€ salt', 3],
    ['the standard count', 'Tech#2024', 'c2FsdHNhbHRzYWx0c2FsdA==', 10000],
  ])('checks a stored hash derived elsewhere (%s)', async (_case, password, salt, iterations) => {
    const stored = `sha256$${iterations}$${salt}$${referenceDerive(password, salt, iterations)}`;
    await expect(verifyPassword(password, stored)).resolves.toBe(true);
    await expect(verifyPassword(`${password}x`, stored)).resolves.toBe(false);
  });

  // Hex digits mean the same in either case, so the digest's case is ignored while the password's
  // is not.
  it.each([
    ['lower case', sha256Hex('azerty')],
    ['upper case', sha256Hex('azerty').toUpperCase()],
  ])('reads a value outside the salted form as a bare hexadecimal digest (%s)', async (_c, hex) => {
    await expect(verifyPassword('azerty', hex)).resolves.toBe(true);
    await expect(verifyPassword('azertY', hex)).resolves.toBe(false);
  });

  // This digest is right for 'pw', 'salt' and one round, so the rows that use it unchanged with a
  // count of 1 are refused for their form and not for a wrong digest. Unlike hex, base64 is
  // case-sensitive, hence the lower-cased row.
  const digest = referenceDerive('pw', 'salt', 1);
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['count 0', `sha256$0$salt$${digest}`],
    ['negative count', `sha256$-1$salt$${digest}`],
    ['count that is not a number', `sha256$abc$salt$${digest}`],
    ['empty count', `sha256$$salt$${digest}`],
    ['fractional count', `sha256$1.5$salt$${digest}`],
    ['infinite count', `sha256$Infinity$salt$${digest}`],
    // Deriving this would freeze the sign-in for hours.
    ['absurdly large count', `sha256$1000000000000$salt$${digest}`],
    ['empty salt', `sha256$1$$${digest}`],
    ['empty digest', 'sha256$1$salt$'],
    ['digest in another case', `sha256$1$salt$${digest.toLowerCase()}`],
    ['another scheme, read as a bare digest', `sha512$1$salt$${digest}`],
    ['five fields, read as a bare digest', `sha256$1$salt$${digest}$x`],
    ['separators only', '$$$'],
  ])('is false, never a failure, for a malformed stored value: %s', async (_case, stored) => {
    await expect(verifyPassword('pw', stored)).resolves.toBe(false);
  });

  it('holds for any password and fails when one character changes', async () => {
    // Values from 0xD800 up move by 0x800, so 0xD800 becomes 0xE000 and the maximum lands on
    // 0x10FFFF. Lone surrogates would all turn into the same replacement character in UTF-8, and
    // two different passwords could then hash alike.
    const codePoint = fc
      .integer({ min: 0, max: 0x10ffff - 0x800 })
      .map((n) => (n >= 0xd800 ? n + 0x800 : n)); // no lone surrogates: they are not text
    // Each run costs three full derivations, one to hash and two to verify, so the number of runs
    // is kept low.
    await fc.assert(
      fc.asyncProperty(
        fc.array(codePoint, { minLength: 1, maxLength: 24 }),
        fc.nat(),
        async (points, at) => {
          const password = String.fromCodePoint(...points);
          const stored = await hashPassword(password);
          expect(await verifyPassword(password, stored)).toBe(true);
          const changed = [...points];
          const i = at % changed.length;
          // Writes A, or B where A already stands, so the changed password always differs from the
          // first.
          changed[i] = changed[i] === 0x41 ? 0x42 : 0x41;
          expect(await verifyPassword(String.fromCodePoint(...changed), stored)).toBe(false);
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('timingSafeEqual', () => {
  // Unequal lengths must give false, in either order; Node's crypto function of the same name
  // throws on them.
  it.each([
    ['', '', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['abcd', 'abc', false],
    ['', 'a', false],
    ['é', 'e', false],
    // A position past the end reads as 0, so only the lengths tell these two apart.
    ['a\u0000', 'a', false],
  ])('compares %j and %j: %s', (a, b, equal) => {
    expect(timingSafeEqual(a, b)).toBe(equal);
  });
});
