// Device and web build: expo-image-manipulator (native code on a phone, a canvas in a browser).
// The encoded copy is saved by the library (a file in the cache on a device); once its base64
// text is read, `discard` frees it.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageTools } from './types';

export const getImageSize: ImageTools['getImageSize'] = async (uri) => {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  try {
    return { width: image.width, height: image.height };
  } finally {
    image.release();
  }
};

export const createEncodeJpeg =
  (discard: (savedUri: string) => void): ImageTools['encodeJpeg'] =>
  async (uri, { resize, quality }) => {
    const context = ImageManipulator.manipulate(uri);
    if (resize) context.resize({ width: resize.width, height: resize.height });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      discard(saved.uri);
      return { base64: saved.base64 ?? '', width: saved.width, height: saved.height };
    } finally {
      image.release();
      context.release();
    }
  };
