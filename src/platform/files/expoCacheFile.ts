// Device: the file lands in the app's cache folder (Paths.cache), replacing one of the same name.
import { File, Paths } from 'expo-file-system';

import { assertPlainFileName } from './assertPlainFileName';
import type { FilesPlatform } from './types';

export const writeCacheFile: FilesPlatform['writeCacheFile'] = async (fileName, bytes) => {
  assertPlainFileName(fileName);
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
};
