import { decodeBase64Url } from '@/db/base64';

/**
 * Decodes base64url (padding optional) holding UTF-8 text. Fails on a character outside the
 * alphabet, an impossible length or bytes that are not UTF-8, alike on every JS engine.
 */
export function base64UrlToText(input: string): string {
  let encoded = '';
  for (const byte of decodeBase64Url(input)) encoded += `%${byte.toString(16).padStart(2, '0')}`;
  try {
    // decodeURIComponent is a strict UTF-8 decoder: it refuses malformed sequences.
    return decodeURIComponent(encoded);
  } catch {
    throw new Error('UTF-8 invalide');
  }
}
