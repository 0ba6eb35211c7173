// Device and web build: expo-image-manipulator (native code on a phone, a canvas in a browser).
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

export const encodeJpeg: ImageTools['encodeJpeg'] = async (uri, { resize, quality }) => {
  const context = ImageManipulator.manipulate(uri);
  if (resize) context.resize({ width: resize.width, height: resize.height });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: quality,
      base64: true,
    });
    return { uri: saved.uri, base64: saved.base64 ?? '', width: saved.width, height: saved.height };
  } finally {
    image.release();
    context.release();
  }
};
