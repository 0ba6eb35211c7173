/*
 * Holds two base64 codecs to the same behaviour, with Node's Buffer as the reference, then covers
 * the points where they differ. Shared tests run over both: random arrays, a large buffer, known
 * texts and malformed ones. The rest concerns the encoder that is reused for several arrays, its
 * variant without TextDecoder, and the decoders' treatment of white space and data URLs.
 */
import * as fc from 'fast-check';

import { createBase64Encoder } from '../../../src/db/base64';

import * as backOffice from '../../../src/db/values';
import * as device from '../../../src/domain/deviceBase64';

const codecs = [
  ['back-office', backOffice],
  ['device', device],
] as const;

describe.each(codecs)('the %s base64 codec', (_, codec) => {
  it('encodes as standard padded base64 and decodes it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = codec.bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(codec.base64ToBytes(text)).toEqual(bytes);
      }),
    );
  });

  it('handles a picture-sized buffer', () => {
    // 300001 is a multiple of 3 plus 1, so the text ends in "==". As 131 is odd, each run of 256
    // bytes holds every value once.
    const bytes = Uint8Array.from({ length: 300_001 }, (__, i) => (i * 131) % 256);
    const text = codec.bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(codec.base64ToBytes(text)).equals(bytes)).toBe(true);
  });

  // Padding may be left out, as in "QQ". The last row uses both "+" and "/": bytes 251 and 255
  // split into the six-bit values 62, 63 and 60.
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['QQ', [65]],
    ['+/8=', [251, 255]],
  ])('decodes %p', (text, bytes) => {
    expect(codec.base64ToBytes(text)).toEqual(Uint8Array.from(bytes));
  });

  // Padding must be complete or absent, so "QQ=" fails where "QQ" passes. A lone digit carries six
  // bits, too few for a byte, and the URL-safe "-" and "_" are not accepted.
  it.each([['QUJ$'], ['Q'], ['QQ='], ['Q==='], ['===='], ['QQ==QQ=='], ['-_8'], ['é']])(
    'refuses %p',
    (text) => {
      expect(() => codec.base64ToBytes(text)).toThrow('Texte base64 invalide.');
    },
  );
});

describe('an encoder for many arrays in a row', () => {
  it('gives each array its own text, whatever the sizes before it', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 60 }), { maxLength: 8 }), (arrays) => {
        // One encoder serves all arrays of a run, so a short array after a long one would show any
        // leftover of the longer text.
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
      // TextDecoder has to be gone before the module is loaded, and isolateModules forces a fresh
      // load instead of the copy already imported above.
      Reflect.deleteProperty(globalThis, 'TextDecoder');
      jest.isolateModules(() => {
        ({ encodeBase64: encode } = jest.requireActual('../../../src/db/base64'));
      });
    } finally {
      // Restored even when the load fails, since other code in this process may need it. The texts
      // below are therefore made with TextDecoder back in place.
      globalThis.TextDecoder = saved;
    }
    const picture = Uint8Array.from({ length: 100_001 }, (__, i) => (i * 131) % 256);
    // An empty array, a two-byte one and a large one whose length leaves a remainder of 2, hence a
    // single "=".
    for (const bytes of [new Uint8Array(0), Uint8Array.from([251, 255]), picture]) {
      expect(encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});

describe('the back-office decoder', () => {
  it('ignores line breaks and other white space', () => {
    expect(backOffice.base64ToBytes('QUJD\r\nREVG\nR0g=\t ')).toEqual(
      new TextEncoder().encode('ABCDEFGH'),
    );
  });
});

describe('the device decoder', () => {
  it('decodes a data URL and a bare text to the same bytes', () => {
    // The part up to the comma is dropped before decoding.
    expect(device.base64ToBytes('data:image/jpeg;base64,/9j/4A==')).toEqual(
      device.base64ToBytes('/9j/4A=='),
    );
    expect(device.base64ToBytes('/9j/4A==')).toEqual(Uint8Array.from([255, 216, 255, 224]));
  });

  it('removes no white space', () => {
    // The back-office decoder accepts such a line break, so the two cannot be swapped for texts
    // wrapped over several lines.
    expect(() => device.base64ToBytes('QUJD\nREVG')).toThrow('Texte base64 invalide.');
  });
});
