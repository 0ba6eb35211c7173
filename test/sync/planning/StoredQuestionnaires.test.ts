/*
 * Feeds the same key and task id pairs to a StoredQuestionnaires and to a plain Map, then reads
 * back the keys that were set and some random probes, and both must agree. A second case fills
 * 30,000 keys, and a last one expects a RangeError for an id that is zero, negative or NaN.
 */
import * as fc from 'fast-check';

import { StoredQuestionnaires } from '@/sync/planning/StoredQuestionnaires';

// Back-office ids: small ones, ids past 2^32 whose low halves collide, and the largest exact ones.
const ref = fc.oneof(
  fc.integer({ min: 1, max: 5000 }),
  fc.integer({ min: 1, max: 64 }).map((high) => high * 2 ** 32 + 7),
  fc.integer({ min: 0, max: 1000 }).map((n) => Number.MAX_SAFE_INTEGER - n),
);

describe('StoredQuestionnaires', () => {
  it('answers as a Map would, through growth and colliding ids', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(ref, fc.nat()), { maxLength: 200 }),
        fc.array(ref),
        (sets, probes) => {
          const stored = new StoredQuestionnaires();
          const expected = new Map<number, number>();
          for (const [key, taskId] of sets) {
            stored.set(key, taskId);
            expected.set(key, taskId);
          }
          for (const key of [...expected.keys(), ...probes]) {
            expect(stored.get(key)).toBe(expected.get(key));
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('keeps every pair as it grows to tens of thousands', () => {
    const stored = new StoredQuestionnaires();
    // Multiples of 2^32 plus 1 share the low 32 bits, so 10,000 of these keys collide for a hash
    // that looks at those bits alone. The rest go 7920, 15839, and so on.
    const refs = Array.from({ length: 30_000 }, (_, i) =>
      i % 3 === 0 ? i * 2 ** 32 + 1 : i * 7919 + 1,
    );
    refs.forEach((key, index) => stored.set(key, index));
    const wrong = refs.filter((key, index) => stored.get(key) !== index);
    expect(wrong).toEqual([]);
    expect(stored.get(2)).toBeUndefined();
  });

  it.each([0, -3, Number.NaN])('refuses %s as an id', (bad) => {
    expect(() => new StoredQuestionnaires().set(bad, 1)).toThrow(RangeError);
  });
});
