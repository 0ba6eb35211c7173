// A picture is stored as the export sends it: reduced to the size sent, re-encoded as JPEG.
import { preparePhotoForUpload } from '@/sync/export/preparePhotoForUpload';

/** The base64 JPEG text of the picture at `uri`, brought down to the size it is sent at. */
export function reducePhoto(uri: string): Promise<string> {
  return preparePhotoForUpload(uri).then((image) => image.base64);
}
