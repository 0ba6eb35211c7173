import { encodeJpeg, getImageSize } from '@/platform/image';
import type { EncodedImage, ImageSize } from '@/platform/image/types';

/** Photos read from a file are sent with their longer side at most this many pixels. */
export const MAX_PHOTO_SIDE = 1000;
export const PHOTO_JPEG_QUALITY = 0.8;

/** The size a photo is sent at: its longer side brought down to `MAX_PHOTO_SIDE`, proportions kept. */
function uploadSize({ width, height }: ImageSize): ImageSize | undefined {
  if (Math.max(width, height) <= MAX_PHOTO_SIDE) return undefined;
  return width >= height
    ? { width: MAX_PHOTO_SIDE, height: Math.max(1, Math.round((height * MAX_PHOTO_SIDE) / width)) }
    : { width: Math.max(1, Math.round((width * MAX_PHOTO_SIDE) / height)), height: MAX_PHOTO_SIDE };
}

/** Reads the image file at `uri`, shrinks it when it is larger than allowed and re-encodes it as JPEG. */
export async function preparePhotoForUpload(uri: string): Promise<EncodedImage> {
  const resize = uploadSize(await getImageSize(uri));
  return encodeJpeg(uri, { resize, quality: PHOTO_JPEG_QUALITY });
}
