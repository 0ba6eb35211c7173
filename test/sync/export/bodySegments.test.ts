import * as fc from 'fast-check';

import {
  jsonSegments,
  PhotoSlot,
  segmentsByteLength,
  withPhotoTexts,
  writeSegments,
} from '@/sync/export/bodySegments';

// The export writes its bodies itself, photos slotted in: the bytes must be exactly the UTF-8 of
// what JSON.stringify would write, photos as their base64 in quotes, and their size known first.

const PHOTOS = new Map<number, Uint8Array>([
  [1, new Uint8Array([0xff, 0xd8, 0xff])],
  [2, new Uint8Array([1, 2, 3, 4])],
  [3, new Uint8Array(0)],
]);
const readPhoto = (id: number) => Promise.resolve(PHOTOS.get(id) ?? null);
const base64 = (id: number) => Buffer.from(PHOTOS.get(id)!).toString('base64');

/** The value with its slots as texts, as the back office must read it. */
const expected = (value: unknown): string =>
  JSON.stringify(value, (_key, member: unknown) =>
    member instanceof PhotoSlot
      ? (member.text ?? base64(member.photoId))
      : (member as Record<string, unknown>),
  );

const withSlots = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.string({ unit: 'binary' }),
    fc.constantFrom(
      PhotoSlot.stored(1, 3),
      PhotoSlot.stored(2, 4),
      PhotoSlot.stored(3, 0),
      PhotoSlot.prepared(9, 'QUJD'),
    ),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ unit: 'binary' }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

it('writes the bytes of JSON.stringify, photos slotted in, at the size it announced', async () => {
  await fc.assert(
    fc.asyncProperty(withSlots, async (value) => {
      const segments = jsonSegments(value);
      const bytes = await writeSegments(segments, readPhoto);
      const text = expected(value);
      expect(Buffer.from(bytes).toString('utf8')).toBe(text);
      expect(segmentsByteLength(segments)).toBe(Buffer.byteLength(text));
      expect(JSON.stringify(await withPhotoTexts(value, readPhoto))).toBe(text);
    }),
    { numRuns: 300 },
  );
});

it.each<[string, (id: number) => Promise<Uint8Array | null>]>([
  ['gone', () => Promise.resolve(null)],
  ['of another size', () => Promise.resolve(new Uint8Array(10))],
])('fails rather than send a body around a photo %s since it was sized', async (_case, read) => {
  await expect(
    writeSegments(jsonSegments({ photo: PhotoSlot.stored(2, 4) }), read),
  ).rejects.toThrow('Une photo a changé pendant la préparation de l’envoi.');
});
