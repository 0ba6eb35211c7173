// Device: deletes a file if it is still there. A file already gone, or outside the app's folders,
// is left as it is: freeing it is never worth a failure.
import { File } from 'expo-file-system';

export function deleteQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Nothing to free.
  }
}
