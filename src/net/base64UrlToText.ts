const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Decodes base64url (padding optional) holding UTF-8 text. Fails on a character outside the
 * alphabet, an impossible length or bytes that are not UTF-8. Written out so that it decodes
 * and refuses alike on every JS engine (Hermes, browsers, Node).
 */
export function base64UrlToText(input: string): string {
  const text = input.replace(/=+$/, '');
  if (text.length % 4 === 1 || /[^A-Za-z0-9_-]/.test(text)) {
    throw new Error('base64url invalide');
  }
  let encoded = '';
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    buffer = (buffer << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      const byte = (buffer >> bits) & 0xff;
      encoded += `%${byte.toString(16).padStart(2, '0')}`;
    }
    buffer &= (1 << bits) - 1;
  }
  try {
    // decodeURIComponent is a strict UTF-8 decoder: it refuses malformed sequences.
    return decodeURIComponent(encoded);
  } catch {
    throw new Error('UTF-8 invalide');
  }
}
