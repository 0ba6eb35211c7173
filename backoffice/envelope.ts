import { createHash, timingSafeEqual } from 'node:crypto';

import type { Fields } from './requestValues';
import type { DatabaseSettings } from './settings';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Whether the envelope names this back office's database with its credentials. */
export function envelopeMatches(fields: Fields, settings: DatabaseSettings): boolean {
  const pairs: [unknown, string][] = [
    [fields.BaseIp, settings.baseIp],
    [fields.BaseNom, settings.baseNom],
    [fields.BaseLogin, settings.baseLogin],
    [fields.BaseMdp, settings.baseMdp],
  ];
  // Every value is compared, in constant time, so the answer time tells nothing about which failed.
  let matches = true;
  for (const [sent, expected] of pairs) {
    const same = typeof sent === 'string' && timingSafeEqual(digest(sent), digest(expected));
    matches = same && matches;
  }
  return matches;
}
