// Device: the manipulator's saved copy is a file in the cache folder, deleted once read.
import { deleteQuietly } from '@/platform/files/deleteQuietly';
import { createEncodeJpeg } from './expoImageTools';

export { getImageSize } from './expoImageTools';

export const encodeJpeg = createEncodeJpeg(deleteQuietly);
