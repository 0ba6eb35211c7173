export interface ImageSize {
  width: number;
  height: number;
}

/** A re-encoded picture: its base64 text and its final size (no file of it is kept). */
export interface EncodedImage extends ImageSize {
  /** Standard base64 of the JPEG bytes; empty when the platform gives none. */
  base64: string;
}

export interface JpegOptions {
  /** Target size; the image keeps its own size when absent. */
  resize?: ImageSize;
  /** JPEG quality from 0 (smallest) to 1 (best). */
  quality: number;
}

/** Reading, resizing and re-encoding image files (photos sent with an intervention). */
export interface ImageTools {
  /** Width and height, in pixels, of the image at a file location. */
  getImageSize(uri: string): Promise<ImageSize>;
  /** Reads the image at `uri`, resizes it when asked, and encodes it as JPEG. */
  encodeJpeg(uri: string, options: JpegOptions): Promise<EncodedImage>;
}
