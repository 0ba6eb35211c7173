// A request body with its photos left as slots: the JSON text around them is small and written
// at once, each photo's base64 is written straight into the body's bytes when the body is built,
// read from the database one photo at a time. The body's size is known before any photo is read.
import { base64Length, encodeBase64, writeBase64Codes } from '@/db/base64';
import { utf8ByteLength } from './utf8ByteLength';

/** A photo of the body: its stored bytes (read when written), or a text already prepared. */
export class PhotoSlot {
  /** Characters of the photo's base64 text. */
  readonly length: number;

  private constructor(
    readonly photoId: number,
    readonly text: string | null,
    byteLength: number,
  ) {
    this.length = text !== null ? text.length : base64Length(byteLength);
  }

  /** The stored bytes of photo row `photoId`, `byteLength` of them. */
  static stored(photoId: number, byteLength: number): PhotoSlot {
    return new PhotoSlot(photoId, null, byteLength);
  }

  /** A base64 text already made (a photo file re-encoded for sending). */
  static prepared(photoId: number, text: string): PhotoSlot {
    return new PhotoSlot(photoId, text, 0);
  }
}

/** JSON text, and the photos between its pieces. */
export type Segment = string | PhotoSlot;

/** Reads a photo row's stored bytes, null when the row or its bytes are gone. */
export type PhotoBytesReader = (photoId: number) => Promise<Uint8Array | null>;

/**
 * The segments of `value` as JSON.stringify would write it, a `PhotoSlot` standing for the
 * photo's base64 text in quotes. Keys keep their order; `undefined` members are left out.
 */
export function jsonSegments(value: unknown): Segment[] {
  const out: Segment[] = [];
  let text = '';
  const walk = (item: unknown): void => {
    if (item instanceof PhotoSlot) {
      out.push(text, item);
      text = '';
    } else if (Array.isArray(item)) {
      text += '[';
      item.forEach((element, index) => {
        if (index > 0) text += ',';
        if (element === undefined || typeof element === 'function') text += 'null';
        else walk(element);
      });
      text += ']';
    } else if (typeof item === 'object' && item !== null && !(item instanceof Date)) {
      text += '{';
      let first = true;
      for (const [key, member] of Object.entries(item)) {
        if (member === undefined || typeof member === 'function') continue;
        text += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        walk(member);
      }
      text += '}';
    } else {
      text += JSON.stringify(item) ?? 'null';
    }
  };
  walk(value);
  out.push(text);
  return out.filter((segment) => segment !== '');
}

/** The body's size in bytes of UTF-8, photos included, without reading them. */
export function segmentsByteLength(segments: readonly Segment[]): number {
  let bytes = 0;
  for (const segment of segments) {
    bytes += typeof segment === 'string' ? utf8ByteLength(segment) : segment.length + 2;
  }
  return bytes;
}

const utf8 = new TextEncoder();
const QUOTE = 0x22;
const PHOTO_CHANGED = 'Une photo a changé pendant la préparation de l’envoi.';

/**
 * The body as UTF-8 bytes, in one array of its exact size: each photo is read, written into it
 * as base64 and let go before the next is read.
 */
export async function writeSegments(
  segments: readonly Segment[],
  readPhoto: PhotoBytesReader,
): Promise<Uint8Array<ArrayBuffer>> {
  const body = new Uint8Array(segmentsByteLength(segments));
  let at = 0;
  for (const segment of segments) {
    if (typeof segment === 'string') {
      const bytes = utf8.encode(segment);
      body.set(bytes, at);
      at += bytes.length;
      continue;
    }
    body[at] = QUOTE;
    at += 1;
    if (segment.text !== null) {
      for (let i = 0; i < segment.text.length; i += 1) body[at + i] = segment.text.charCodeAt(i);
      at += segment.text.length;
    } else {
      const bytes = await readPhoto(segment.photoId);
      if (!bytes || base64Length(bytes.length) !== segment.length) {
        throw new Error(PHOTO_CHANGED);
      }
      at = writeBase64Codes(bytes, body, at);
    }
    body[at] = QUOTE;
    at += 1;
  }
  return body;
}

/** A copy of `value` with every photo slot replaced by its base64 text (read now). */
export async function withPhotoTexts(
  value: unknown,
  readPhoto: PhotoBytesReader,
): Promise<unknown> {
  if (value instanceof PhotoSlot) {
    if (value.text !== null) return value.text;
    const bytes = await readPhoto(value.photoId);
    if (!bytes) throw new Error(PHOTO_CHANGED);
    return encodeBase64(bytes);
  }
  if (Array.isArray(value)) {
    const copy = [];
    for (const item of value) copy.push(await withPhotoTexts(item, readPhoto));
    return copy;
  }
  if (typeof value === 'object' && value !== null) {
    // Entries rather than assignments, so that a key such as "__proto__" stays a plain key.
    const entries: [string, unknown][] = [];
    for (const [key, member] of Object.entries(value)) {
      entries.push([key, await withPhotoTexts(member, readPhoto)]);
    }
    return Object.fromEntries(entries);
  }
  return value;
}
