// The one base64 codec of the app, written out rather than taken from the platform: Hermes,
// browsers and Node do not agree on atob/btoa or Buffer, and photos, documents and links need
// strict decoders that refuse what is not base64. Standard base64 (RFC 4648: "+" and "/", "="
// padding) everywhere, base64url ("-" and "_") for the provisioning link; each decoder's name
// says what it accepts beside the bare text.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodingTable(alphabet: string): Int16Array {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const DECODE = decodingTable(ALPHABET);
const URL_DECODE = decodingTable(URL_ALPHABET);

const INVALID = 'Texte base64 invalide.';
// Characters per String.fromCharCode call, well under every engine's argument limit.
const CHUNK = 0x2000;

/** Decodes the first `end` characters of `text`, none of them padding, through `table`. */
function decodeWith(text: string, end: number, table: Int16Array): Uint8Array {
  const rest = end % 4;
  if (rest === 1) throw new Error(INVALID);
  const bytes = new Uint8Array(Math.floor(end / 4) * 3 + (rest === 0 ? 0 : rest - 1));
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? table[code] : -1;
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

/** Decodes standard base64; the "=" padding may be left out. Fails on any other character. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0 && text.endsWith('=')) end -= text.endsWith('==') ? 2 : 1;
  return decodeWith(text, end, DECODE);
}

/** Decodes standard base64 broken over lines (the back office's): white space is dropped. */
export function decodeBase64IgnoringWhiteSpace(text: string): Uint8Array {
  return decodeBase64(text.replace(/\s+/g, ''));
}

/** Decodes standard base64, or a data URL (everything after its first comma). */
export function decodeBase64OrDataUrl(text: string): Uint8Array {
  const comma = text.indexOf(',');
  return decodeBase64(comma >= 0 ? text.slice(comma + 1) : text);
}

/** Decodes base64url; any "=" at the end is dropped. Fails on any other character. */
export function decodeBase64Url(text: string): Uint8Array {
  return decodeWith(text, text.replace(/=+$/, '').length, URL_DECODE);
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

/** The length of the base64 text of `byteLength` bytes, with its padding. */
export function base64Length(byteLength: number): number {
  return Math.ceil(byteLength / 3) * 4;
}

/**
 * Writes the standard base64 of `bytes`, as ASCII codes with "=" padding, into `out` from
 * `offset` (room for four codes per three bytes, rounded up); gives the offset after the last.
 */
export function writeBase64Codes(bytes: Uint8Array, out: Uint8Array, offset = 0): number {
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
    o += 4;
  }
  return o;
}

function encodeInto(bytes: Uint8Array, out: Uint8Array): string {
  return asciiText(out.subarray(0, writeBase64Codes(bytes, out)));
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
