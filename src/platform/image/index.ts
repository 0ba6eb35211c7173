// Node (tests, benchmarks, tools): JPEG and PNG files read with jpeg-js and pngjs, resized by
// area averaging, and encoded back as JPEG in memory.
import { decode as decodeJpeg, encode as encodeJpegBytes } from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

import { readImageSize } from './readImageSize';
import { resizeRgba, type RgbaImage } from './resizeRgba';
import type { ImageTools } from './types';

function toPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

function decodeImage(bytes: Buffer): RgbaImage {
  // The content decides, not the extension: bytes that do not open like a PNG go to the JPEG
  // decoder.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  // Four bytes per pixel, as resizeRgba's indexing expects.
  const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: jpeg.width, height: jpeg.height, data: jpeg.data };
}

export const getImageSize: ImageTools['getImageSize'] = async (uri) =>
  readImageSize(readFileSync(toPath(uri)));

export const encodeJpeg: ImageTools['encodeJpeg'] = async (uri, { resize, quality }) => {
  const source = decodeImage(readFileSync(toPath(uri)));
  const image = resize ? resizeRgba(source, resize.width, resize.height) : source;
  // The encoder counts quality up to 100; rounding absorbs floating-point error, as 0.29 * 100
  // gives 28.999999999999996.
  const jpeg = encodeJpegBytes(image, Math.round(quality * 100));
  // The size reported is the one encoded, after resizeRgba's rounding, not the one requested.
  return {
    base64: jpeg.data.toString('base64'),
    width: image.width,
    height: image.height,
  };
};
