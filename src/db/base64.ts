// Standard base64 (RFC 4648: "+" and "/", "=" padding), written out rather than taken from the
// platform: Hermes, browsers and Node do not agree on atob/btoa or Buffer, and photos and
// documents need a strict decoder that refuses what is not base64.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) DECODE[ALPHABET.charCodeAt(i)] = i;

const INVALID = 'Texte base64 invalide.';
// Characters per String.fromCharCode call, well under every engine's argument limit.
const CHUNK = 0x2000;

/** Decodes standard base64; the "=" padding may be left out. Fails on any other character. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0 && text.endsWith('=')) end -= text.endsWith('==') ? 2 : 1;
  const rest = end % 4;
  if (rest === 1) throw new Error(INVALID);
  const bytes = new Uint8Array(Math.floor(end / 4) * 3 + (rest === 0 ? 0 : rest - 1));
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DECODE[code] : -1;
    if (value < 0) throw new Error(INVALID);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out] = (buffer >> bits) & 0xff;
      out += 1;
    }
  }
  return bytes;
}

// The encoder writes the ASCII codes of the text into a byte array and turns them into a string
// in one step, so a photo leaves no more garbage beside its text than that array. Engines without
// TextDecoder build the string from slices of the same array.
const PAD = 61;
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const ascii = typeof TextDecoder === 'undefined' ? null : new TextDecoder();

function asciiText(codes: Uint8Array): string {
  if (ascii) return ascii.decode(codes);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += CHUNK) {
    parts.push(String.fromCharCode(...codes.subarray(i, i + CHUNK)));
  }
  return parts.join('');
}

function encodeInto(bytes: Uint8Array, out: Uint8Array): string {
  const length = writeBase64(bytes, out, 0);
  return asciiText(out.subarray(0, length));
}

/** The length of the base64 text of `byteLength` bytes, with its padding. */
export function base64Length(byteLength: number): number {
  return Math.ceil(byteLength / 3) * 4;
}

/**
 * Writes the base64 text of `bytes` as ASCII codes into `out` from `offset`, without making a
 * string; gives the number of codes written.
 */
export function writeBase64(bytes: Uint8Array, out: Uint8Array, offset: number): number {
  const length = base64Length(bytes.length);
  if (offset + length > out.length) throw new RangeError('Tableau trop court pour le base64.');
  const whole = bytes.length - (bytes.length % 3);
  let o = offset;
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = CODES[triple >> 18];
    out[o + 1] = CODES[(triple >> 12) & 63];
    out[o + 2] = CODES[(triple >> 6) & 63];
    out[o + 3] = CODES[triple & 63];
    o += 4;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const triple = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[o] = CODES[triple >> 18];
    out[o + 1] = CODES[(triple >> 12) & 63];
    out[o + 2] = rest === 2 ? CODES[(triple >> 6) & 63] : PAD;
    out[o + 3] = PAD;
  }
  return length;
}

/** Encodes bytes as standard base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return encodeInto(bytes, new Uint8Array(base64Length(bytes.length)));
}

/**
 * An encoder for many byte arrays in a row (a questionnaire's photos): they all go through one
 * working array, which goes away with the encoder, so each conversion leaves only its text.
 */
export function createBase64Encoder(): (bytes: Uint8Array) => string {
  let work = new Uint8Array(0);
  return (bytes) => {
    const length = base64Length(bytes.length);
    if (work.length < length) work = new Uint8Array(length);
    return encodeInto(bytes, work);
  };
}
