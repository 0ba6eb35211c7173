// The text of an answer's pieces, a UTF-8 sequence cut between two pieces included. Decoding is
// most of the work per byte: done by the engine wherever it can be. Where the engine has no
// decoder of its own (Hermes without TextDecoder: the one a bundle may bring is JavaScript, byte by
// byte), the bytes become a text of one character per byte and the engine's own URI functions turn
// it into the text those bytes encode, all of it native work.

/** How bytes become text: the engine's `TextDecoder`, or one character per byte, then URI decoding. */
export type Utf8Decoding = 'engine' | 'latin1';

export interface PieceText {
  /** The text of one piece (a text piece is taken as it is). */
  text(piece: Uint8Array | string): string;
  /** What an unfinished sequence at the very end leaves: a replacement character, or nothing. */
  end(): string;
}

declare const HermesInternal: object | undefined;

/** The engine's decoder, unless it is JavaScript brought by a bundle into Hermes. */
function defaultDecoding(): Utf8Decoding {
  if (typeof TextDecoder !== 'function') return 'latin1';
  if (typeof HermesInternal !== 'object') return 'engine';
  return /\[native code\]/.test(Function.prototype.toString.call(TextDecoder))
    ? 'engine'
    : 'latin1';
}

export function pieceText(decoding: Utf8Decoding = defaultDecoding()): PieceText {
  return decoding === 'engine' ? engineText() : latin1Text();
}

function engineText(): PieceText {
  // The byte-order mark is kept: the JSON reader knows it.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return {
    text: (piece) => (typeof piece === 'string' ? piece : decoder.decode(piece, { stream: true })),
    end: () => decoder.decode(),
  };
}

/** Arguments per `String.fromCharCode` call: below every engine's limit. */
const CHARS_PER_CALL = 4096;
const NOT_ASCII = /[\x80-\xff]/;

/** Each byte as the character of the same code. */
function byteChars(bytes: Uint8Array): string {
  if (bytes.length <= CHARS_PER_CALL) {
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHARS_PER_CALL) {
    parts.push(
      String.fromCharCode.apply(
        null,
        bytes.subarray(at, at + CHARS_PER_CALL) as unknown as number[],
      ),
    );
  }
  return parts.join('');
}

/**
 * Where an unfinished sequence starts at the end of `bytes` (its length when none): the last byte
 * that is not a continuation byte, when the bytes after it are fewer than it announces. Cutting
 * there changes nothing of the text: a decoder starts afresh at such a byte whatever came before.
 */
function unfinishedTail(bytes: Uint8Array): number {
  const length = bytes.length;
  for (let at = length - 1; at >= 0 && at >= length - 4; at -= 1) {
    const byte = bytes[at];
    if ((byte & 0xc0) === 0x80) continue;
    if (byte < 0xc0) return length;
    const announced = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
    return length - at < announced ? at : length;
  }
  return length;
}

function latin1Text(): PieceText {
  /** The first bytes of a sequence that the last piece cut. */
  let held: Uint8Array | null = null;
  const decode = (bytes: Uint8Array) => {
    const chars = byteChars(bytes);
    return NOT_ASCII.test(chars) ? utf8OfByteChars(chars) : chars;
  };
  return {
    text(piece) {
      if (typeof piece === 'string') return piece;
      let head = '';
      let bytes = piece;
      if (held) {
        // The cut sequence with the bytes that finish it, decoded apart: the piece is not copied.
        let finish = 0;
        while (finish < 3 && finish < bytes.length && (bytes[finish] & 0xc0) === 0x80) finish += 1;
        const joined = new Uint8Array(held.length + finish);
        joined.set(held);
        joined.set(bytes.subarray(0, finish), held.length);
        held = null;
        bytes = bytes.subarray(finish);
        const cut = unfinishedTail(joined);
        if (cut < joined.length && bytes.length === 0) {
          held = joined;
          return '';
        }
        head = decode(joined);
      }
      const cut = unfinishedTail(bytes);
      if (cut < bytes.length) {
        held = bytes.slice(cut);
        bytes = bytes.subarray(0, cut);
      }
      return head + decode(bytes);
    },
    end() {
      const rest = held;
      held = null;
      return rest ? decode(rest) : '';
    },
  };
}

/**
 * The text that the bytes (one character each) encode in UTF-8. `escape` writes each byte above
 * 0x7f as %XX, which `decodeURIComponent` reads as UTF-8; it refuses a malformed sequence, which
 * the decoder of the standard then replaces as a browser does.
 */
function utf8OfByteChars(chars: string): string {
  try {
    return decodeURIComponent(escape(chars));
  } catch {
    return decodeReplacing(chars);
  }
}

const REPLACEMENT = 0xfffd;

/**
 * The UTF-8 decoder of the Encoding standard, each malformed sequence replaced by U+FFFD: only for
 * bytes that hold one, so it may be slow.
 */
export function decodeReplacing(chars: string): string {
  const out: number[] = [];
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let at = 0; at < chars.length; at += 1) {
    const byte = chars.charCodeAt(at);
    if (needed === 0) {
      if (byte <= 0x7f) out.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x7;
      } else out.push(REPLACEMENT);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence stops short: its bytes are replaced, and this byte starts afresh.
      needed = 0;
      seen = 0;
      point = 0;
      lower = 0x80;
      upper = 0xbf;
      out.push(REPLACEMENT);
      at -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    seen += 1;
    if (seen !== needed) continue;
    if (point > 0xffff) {
      point -= 0x10000;
      out.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else out.push(point);
    needed = 0;
    seen = 0;
    point = 0;
  }
  if (needed !== 0) out.push(REPLACEMENT);
  const parts: string[] = [];
  for (let at = 0; at < out.length; at += CHARS_PER_CALL) {
    parts.push(String.fromCharCode.apply(null, out.slice(at, at + CHARS_PER_CALL)));
  }
  return parts.join('');
}
