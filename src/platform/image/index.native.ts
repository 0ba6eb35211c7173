// Device: the manipulator's saved copy is a file in the cache folder, deleted once read.
import { File } from 'expo-file-system';

import { createEncodeJpeg } from './expoImageTools';

export { getImageSize } from './expoImageTools';

export const encodeJpeg = createEncodeJpeg((savedUri) => {
  try {
    const file = new File(savedUri);
    if (file.exists) file.delete();
  } catch {
    // Already gone: nothing to free.
  }
});
