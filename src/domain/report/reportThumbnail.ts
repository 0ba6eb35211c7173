// Photos as the occupant's copy prints them: a few centimetres wide, so reduced to a thumbnail
// that keeps the document light enough to send by mail (the stored photos are up to 1000 px).
import { writeCacheFile } from '@/platform/files';
import { encodeJpeg } from '@/platform/image';
import { readImageSize } from '@/platform/image/readImageSize';
import type { ImageSize } from '@/platform/image/types';
import { encodeBase64 } from '@/db/base64';
import type { ReportImage } from './occupantReportHtml';

/** Longer side of a printed photo, in pixels: about 250 dpi at the 46 mm it is printed. */
const REPORT_THUMBNAIL_SIDE = 480;
const REPORT_THUMBNAIL_QUALITY = 0.7;

function mimeTypeOf(bytes: Uint8Array): string {
  return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
}

function thumbnailSize({ width, height }: ImageSize): ImageSize | null {
  const longer = Math.max(width, height);
  if (longer <= REPORT_THUMBNAIL_SIDE) return null;
  const scale = REPORT_THUMBNAIL_SIDE / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The photo reduced to a JPEG thumbnail through the image capability (the bytes pass through a
 * file of the cache folder named after `slot`, reused by the next document). A photo already
 * small, or one the capability cannot read, is printed from its stored bytes.
 */
export async function reportThumbnail(bytes: Uint8Array, slot: number): Promise<ReportImage> {
  const mimeType = mimeTypeOf(bytes);
  try {
    const size = thumbnailSize(readImageSize(bytes));
    if (size) {
      const extension = mimeType === 'image/png' ? 'png' : 'jpg';
      const uri = await writeCacheFile(`compte-rendu-photo-${slot}.${extension}`, bytes, mimeType);
      const encoded = await encodeJpeg(uri, { resize: size, quality: REPORT_THUMBNAIL_QUALITY });
      if (encoded.base64 !== '') return { mimeType: 'image/jpeg', base64: encoded.base64 };
    }
  } catch {
    // Printed as stored: the document sizes it all the same.
  }
  return { mimeType, base64: encodeBase64(bytes) };
}
