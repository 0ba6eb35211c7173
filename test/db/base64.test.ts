/*
 * Checks the base64 encoder and its four decoders, with Node's Buffer as the reference. The three
 * standard decoders go through one shared series of cases, then their differences are tested
 * apart, as are the URL alphabet, an encoder used many times, and loading without TextDecoder.
 * Random arrays cover the general case, and fixed texts pin the padding and refusal rules.
 */
import * as fc from 'fast-check';

import {
  createBase64Encoder,
  decodeBase64,
  decodeBase64IgnoringWhiteSpace,
  decodeBase64OrDataUrl,
  decodeBase64Url,
  encodeBase64,
} from '@/db/base64';

// Every standard decoder reads a bare text alike; they differ only by what each also accepts.
describe.each([
  ['decodeBase64', decodeBase64],
  ['decodeBase64IgnoringWhiteSpace', decodeBase64IgnoringWhiteSpace],
  ['decodeBase64OrDataUrl', decodeBase64OrDataUrl],
])('%s', (_, decode) => {
  it('reads back what encodeBase64 writes, which is standard padded base64', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decode(text)).toEqual(bytes);
      }),
    );
  });

  it('handles a picture-sized buffer', () => {
    // 300,001 is one more than a multiple of 3, so the text ends with two padding signs. As 131 is
    // odd, the bytes run through all 256 values.
    const bytes = Uint8Array.from({ length: 300_001 }, (__, i) => (i * 131) % 256);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(decode(text)).equals(bytes)).toBe(true);
  });

  // Padding may be left out entirely: QQ reads like QQ==. In +/8= the sextets 62, 63 and 60 give
  // the bytes 251 and 255, which covers the last two signs of the alphabet.
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['QQ', [65]],
    ['+/8=', [251, 255]],
  ])('decodes %p', (text, bytes) => {
    expect(decode(text)).toEqual(Uint8Array.from(bytes));
  });

  // A single sign carries 6 bits, too few for a byte. Padding must be complete or absent, and only
  // at the end. The text -_8 is the URL spelling of +/8 and is refused here.
  it.each([['QUJ$'], ['Q'], ['QQ='], ['Q==='], ['===='], ['QQ==QQ=='], ['-_8'], ['é']])(
    'refuses %p',
    (text) => {
      expect(() => decode(text)).toThrow('Texte base64 invalide.');
    },
  );
});

describe('what each decoder accepts beside the bare text', () => {
  const ABCDEFGH = new TextEncoder().encode('ABCDEFGH');
  // The three booleans follow the order of the decoders array below. Both texts carry the same
  // eight letters: QUJD is ABC, REVG is DEF and R0g= is GH.
  it.each([
    ['text broken over lines', 'QUJD\r\nREVG\nR0g=\t ', [false, true, false]],
    ['a data URL', 'data:text/plain;base64,QUJDREVGR0g=', [false, false, true]],
  ])('%s', (_, text, accepted) => {
    const decoders = [decodeBase64, decodeBase64IgnoringWhiteSpace, decodeBase64OrDataUrl];
    decoders.forEach((decode, i) => {
      if (accepted[i]) expect(decode(text)).toEqual(ABCDEFGH);
      else expect(() => decode(text)).toThrow('Texte base64 invalide.');
    });
  });
});

describe('decodeBase64Url', () => {
  it('reads base64url, with or without padding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64url');
        expect(decodeBase64Url(text)).toEqual(bytes);
        // The text is padded to the next multiple of 4: one byte gives 2 signs, brought to 4 with
        // "==".
        expect(decodeBase64Url(text.padEnd(Math.ceil(text.length / 4) * 4, '='))).toEqual(bytes);
      }),
    );
  });

  it.each([['+/8'], ['Q'], ['QQ$'], ['é']])('refuses %p', (text) => {
    expect(() => decodeBase64Url(text)).toThrow('Texte base64 invalide.');
  });
});

describe('an encoder for many arrays in a row', () => {
  it('gives each array its own text, whatever the sizes before it', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 60 }), { maxLength: 8 }), (arrays) => {
        // One encoder serves all the arrays of a run, so anything left over from a longer array
        // would show in the text of a shorter one.
        const encode = createBase64Encoder();
        for (const bytes of arrays)
          expect(encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});

describe('the encoder on an engine without TextDecoder', () => {
  it('gives the same texts', () => {
    const saved = globalThis.TextDecoder;
    let encode: (bytes: Uint8Array) => string = () => '';
    try {
      // The module is loaded again in isolation because the copy imported above was evaluated
      // while TextDecoder existed.
      Reflect.deleteProperty(globalThis, 'TextDecoder');
      jest.isolateModules(() => {
        ({ encodeBase64: encode } = jest.requireActual('@/db/base64'));
      });
    } finally {
      // The global is put back even if loading fails. The encoder is called after that, so what is
      // tested is the choice the module makes while loading.
      globalThis.TextDecoder = saved;
    }
    // 100,001 is two more than a multiple of 3, so this text ends with one padding sign.
    const picture = Uint8Array.from({ length: 100_001 }, (__, i) => (i * 131) % 256);
    for (const bytes of [new Uint8Array(0), Uint8Array.from([251, 255]), picture]) {
      expect(encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});
