import { createEncodeJpeg } from './expoImageTools';

export { getImageSize } from './expoImageTools';

// The browser's copy is an object URL the library keeps; nothing is written to disk.
export const encodeJpeg = createEncodeJpeg(() => undefined);
