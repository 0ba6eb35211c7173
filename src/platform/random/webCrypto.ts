// Web Crypto's generator: the global `crypto` of browsers and of Node 20.
import type { RandomPlatform } from './types';

/** `getRandomValues` refuses more than this many bytes per call. */
const MAX_BYTES_PER_CALL = 65536;

export const getRandomBytes: RandomPlatform['getRandomBytes'] = (count) => {
  const bytes = new Uint8Array(count);
  for (let offset = 0; offset < count; offset += MAX_BYTES_PER_CALL) {
    globalThis.crypto.getRandomValues(bytes.subarray(offset, offset + MAX_BYTES_PER_CALL));
  }
  return bytes;
};
