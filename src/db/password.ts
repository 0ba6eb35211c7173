// Salted, iterated password hashes for the offline sign-in. The stored form is the one devices
// already hold: "sha256$<iterations>$<base64 salt>$<base64 digest>". SHA-256 runs synchronously
// in JavaScript inside the loop: ten thousand awaited platform digests would cost many times more.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { getRandomBytes } from '@/platform/random';
import { encodeBase64, writeBase64Codes } from './base64';

export const HASH_SCHEME = 'sha256';
export const HASH_ITERATIONS = 10000;
export const SALT_BYTES = 16;

/**
 * The stored hash of a technician the back office no longer lists: in the salted form with no
 * iteration and no salt, which `verifyPassword` refuses whatever the password.
 */
export const REVOKED_PASSWORD_HASH = `${HASH_SCHEME}$0$$`;

/**
 * Above this a stored count is taken as corrupt: deriving it would freeze the sign-in for minutes
 * or hours, and a hash this device wrote never holds more than `HASH_ITERATIONS`.
 */
const MAX_ITERATIONS = 1_000_000;

const SEPARATOR = '$';
/** Standard base64 of a 32-byte digest: ten full groups, then two bytes and one "=". */
const DIGEST_BASE64_LENGTH = 44;

/**
 * The working text starts as salt + password; each of the `iterations` rounds replaces it with
 * the base64 SHA-256 of salt + working text. The salt is used as text, never decoded.
 *
 * From the first round on, the working text is 44 ASCII characters, so every round hashes the
 * same buffer (salt bytes, then the previous digest's base64) rewritten in place.
 */
function deriveHash(password: string, salt: string, iterations: number): string {
  if (iterations < 1) return salt + password;
  const saltBytes = utf8ToBytes(salt);
  const first = utf8ToBytes(salt + salt + password);
  const buffer = new Uint8Array(saltBytes.length + DIGEST_BASE64_LENGTH);
  buffer.set(saltBytes);
  writeBase64Codes(sha256(first), buffer, saltBytes.length);
  for (let round = 1; round < iterations; round += 1) {
    writeBase64Codes(sha256(buffer), buffer, saltBytes.length);
  }
  return String.fromCharCode(...buffer.subarray(saltBytes.length));
}

/** The stored-hash text of a password, with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = encodeBase64(getRandomBytes(SALT_BYTES));
  const digest = deriveHash(password, salt, HASH_ITERATIONS);
  return [HASH_SCHEME, String(HASH_ITERATIONS), salt, digest].join(SEPARATOR);
}

/**
 * Whether the password matches the stored hash. A value that is not in the salted form is read as
 * a bare hexadecimal SHA-256 of the password (either case). Anything malformed is a mismatch.
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) return false;
  const fields = stored.split(SEPARATOR);
  if (fields.length !== 4 || fields[0] !== HASH_SCHEME) {
    const hex = bytesToHex(sha256(utf8ToBytes(password)));
    return timingSafeEqual(hex, stored.toLowerCase());
  }
  const [, count, salt, expected] = fields;
  const iterations = Number(count);
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) return false;
  if (salt === '' || expected === '') return false;
  return timingSafeEqual(deriveHash(password, salt, iterations), expected);
}

/**
 * Compares two texts in a time that depends only on their lengths, never on where they differ:
 * the loop always runs over the longer length, a position past the end counting as 0.
 */
export function timingSafeEqual(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = i < a.length ? a.charCodeAt(i) : 0;
    const y = i < b.length ? b.charCodeAt(i) : 0;
    difference |= x ^ y;
  }
  return difference === 0;
}
