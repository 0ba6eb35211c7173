// The device's own base64 pair: salts, the company logo and questionnaire photos.
import { decodeBase64, encodeBase64 } from '../db/base64';

/** Decodes base64, or a data URL (everything after its first comma); fails on invalid text. */
export function base64ToBytes(text: string): Uint8Array {
  const comma = text.indexOf(',');
  return decodeBase64(comma >= 0 ? text.slice(comma + 1) : text);
}

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return encodeBase64(bytes);
}
