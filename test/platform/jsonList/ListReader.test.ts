// The streamed list reads every answer as `JSON.parse` reads the whole text, element by element,
// whatever the pieces, with either way of decoding bytes.
import * as fc from 'fast-check';

import { NOT_THE_LIST } from '@/platform/jsonList';
import { ListReader } from '@/platform/jsonList/ListReader';
import { decodeReplacing, pieceText, type Utf8Decoding } from '@/platform/jsonList/pieceText';

const encoder = new TextEncoder();

/** Characters that matter to the scanner, or to UTF-8: quotes, escapes, brackets, accents, emoji. */
const tricky = fc.string({
  unit: fc.constantFrom(
    'a',
    'é',
    '"',
    '\\',
    '{',
    '}',
    '[',
    ']',
    ',',
    ':',
    ' ',
    '\n',
    '🐜',
    '\u2028',
    '\u0000',
    '€',
  ),
  maxLength: 10,
});

/**
 * NaN and the infinities are left out because JSON has no way to write them.
 */
const { value: jsonValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    tricky,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(tricky, tie('value'), { maxKeys: 4 }),
  ),
}));

/**
 * The members around the list must not bear the names on its path, or the reader's target would no
 * longer be unique.
 */
const others = fc.dictionary(
  tricky.filter((key) => key !== 'contenu' && key !== 'Tache'),
  jsonValue,
  { maxKeys: 3 },
);

/** An answer holding the list, with other members around it, printed one way or another. */
const answer = fc
  .record({
    elements: fc.array(jsonValue, { maxLength: 8 }),
    root: others,
    contenu: others,
    indent: fc.constantFrom(undefined, 1, '\t'),
    bom: fc.boolean(),
  })
  .map(({ elements, root, contenu, indent, bom }) => ({
    elements,
    text:
      (bom ? '\uFEFF' : '') +
      JSON.stringify({ ...root, contenu: { ...contenu, Tache: elements } }, null, indent),
  }));

/** Sizes the pieces are cut to, in turn. */
const cuts = fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 6 });
/**
 * `text` hands over strings; the two others hand over UTF-8 bytes, each with its own way of
 * decoding.
 */
const decoding = fc.constantFrom<Utf8Decoding | 'text'>('engine', 'latin1', 'text');

/**
 * Goes round the sizes until the text is used up: 10 units with sizes 3 and 4 give pieces of 3, 4
 * and 3. Cuts ignore characters, so they fall inside a multi-byte sequence, or between the two
 * halves of an emoji when cutting a string.
 */
function piecesOf(text: string, sizes: number[], how: Utf8Decoding | 'text') {
  const whole = how === 'text' ? text : encoder.encode(text);
  const pieces: (string | Uint8Array)[] = [];
  for (let at = 0, turn = 0; at < whole.length; turn += 1) {
    const size = sizes[turn % sizes.length];
    // The last piece may be shorter, as `slice` stops at the end.
    pieces.push(whole.slice(at, at + size));
    at += size;
  }
  return pieces;
}

/** Every element read, then the failure, if any. */
function readAll(pieces: (string | Uint8Array)[], how: Utf8Decoding | 'text', texts = false) {
  const reader = new ListReader('Tache', {
    texts,
    decoding: how === 'text' ? undefined : how,
  });
  const out: unknown[] = [];
  try {
    // `push` receives a piece's elements only once `write` has returned; if it threw, they would
    // be lost. For an element that precedes a malformed one in the same piece to be seen here,
    // `write` has to hand it over and leave the failure to the next `write` or to `end`.
    for (const piece of pieces) out.push(...reader.write(piece));
    // Inside the `try` as well, since an answer that stops too early can be noticed only here.
    reader.end();
    return { out, failure: null };
  } catch (error) {
    return { out, failure: (error as Error).message };
  }
}

describe('ListReader', () => {
  it('reads every answer as JSON.parse does, element by element, whatever the pieces', () => {
    fc.assert(
      fc.property(answer, cuts, decoding, ({ text }, sizes, how) => {
        // Compared with the parsed text rather than the generated elements, as printing alters
        // some values: -0 is written 0. The byte order mark is removed because `JSON.parse`
        // refuses it, while the reader has to accept it.
        const expected = (
          JSON.parse(text.replace(/^\uFEFF/, '')) as { contenu: { Tache: unknown[] } }
        ).contenu.Tache;
        expect(readAll(piecesOf(text, sizes, how), how)).toEqual({ out: expected, failure: null });
      }),
      { numRuns: 400 },
    );
  });

  it('hands over each element’s own text when asked', () => {
    fc.assert(
      fc.property(answer, cuts, ({ text }, sizes) => {
        const { out, failure } = readAll(piecesOf(text, sizes, 'engine'), 'engine', true);
        expect(failure).toBeNull();
        // Parsed before comparing, since an element's own text may carry the indentation of the
        // answer.
        expect((out as string[]).map((element) => JSON.parse(element))).toEqual(
          readAll(piecesOf(text, sizes, 'engine'), 'engine').out,
        );
      }),
      { numRuns: 100 },
    );
  });

  const malformed = [
    '{"a":}',
    '{"a" 1}',
    '{"a":1]',
    '{"a":tru}',
    '{"a":"x\\q"}',
    '[1,]',
    '{"a":01}',
  ];

  it('hands over the elements before a malformed one, even from the same piece, then fails', () => {
    const objects = fc.array(fc.dictionary(tricky, jsonValue, { maxKeys: 3 }), { maxLength: 6 });
    fc.assert(
      fc.property(
        objects,
        objects,
        fc.constantFrom(...malformed),
        fc.option(cuts, { nil: undefined }),
        decoding,
        (before, after, bad, sizes, how) => {
          // The valid elements placed after the bad one check that the reading does not pick up
          // again past a failure.
          const items = [
            ...before.map((item) => JSON.stringify(item)),
            bad,
            ...after.map((item) => JSON.stringify(item)),
          ];
          // In UTF-8 a string takes at most three bytes per UTF-16 unit, so a size of four times
          // its length puts the whole answer in one piece.
          const text = `{"contenu":{"Tache":[${items.join(',')}]}}`;
          // Without cuts, the whole answer is one piece.
          const pieces = sizes
            ? piecesOf(text, sizes, how)
            : piecesOf(text, [text.length * 4], how);
          // Printed and parsed like the answer itself, so that a -0 among the values is expected
          // as 0.
          const expected = before.map((item) => JSON.parse(JSON.stringify(item)) as unknown);
          expect(readAll(pieces, how)).toEqual({ out: expected, failure: NOT_THE_LIST });
        },
      ),
      { numRuns: 300 },
    );
  });

  // The number is how many elements come out before the fault. The faults here lie between the
  // elements, each of which is valid by itself, so parsing them one by one would not reveal them.
  it.each([
    ['a comma missing between two elements', '{"contenu":{"Tache":[{"a":1}{"b":2}]}}', 1],
    ['a doubled comma', '{"contenu":{"Tache":[{"a":1},,{"b":2}]}}', 1],
    ['a leading comma', '{"contenu":{"Tache":[,{"a":1}]}}', 0],
    ['a brace closing the list', '{"contenu":{"Tache":[{"a":1}}}', 1],
    ['a trailing comma', '{"contenu":{"Tache":[{"a":1},]}}', 1],
  ])('fails on %s after the elements before it', (_name, text, before) => {
    for (const how of ['engine', 'latin1'] as const) {
      // These texts are plain ASCII, one byte per character, so their length makes a single piece.
      const { out, failure } = readAll(piecesOf(text, [text.length], how), how);
      expect(failure).toBe(NOT_THE_LIST);
      expect(out).toHaveLength(before);
    }
  });
});

describe('pieceText', () => {
  // Bytes below 64 are raised by 0x80 into the range of continuation bytes, 0x80 to 0xBF: 10
  // becomes 138. Random bytes then form broken, cut and sometimes complete sequences far more
  // often.
  it('decodes bytes cut anywhere as the engine’s decoder does the whole, malformed ones included', () => {
    fc.assert(
      fc.property(
        fc
          .uint8Array({ maxLength: 60 })
          .map((bytes) => bytes.map((byte) => (byte < 64 ? byte + 0x80 : byte))),
        cuts,
        (bytes, sizes) => {
          // `ignoreBOM: true` keeps a leading byte order mark in the result; without it the
          // decoder would drop the mark.
          const expected = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
          const text = pieceText('latin1');
          let got = '';
          for (let at = 0, turn = 0; at < bytes.length; turn += 1) {
            const size = sizes[turn % sizes.length];
            got += text.text(bytes.subarray(at, at + size));
            at += size;
          }
          // `end` gives what an unfinished sequence at the very end turns into, which no later
          // piece can complete.
          expect(got + text.end()).toBe(expected);
          // `decodeReplacing` takes the bytes as a string of one character per byte, hence the
          // conversion.
          expect(decodeReplacing(String.fromCharCode(...bytes))).toBe(expected);
        },
      ),
      { numRuns: 500 },
    );
  });
});
