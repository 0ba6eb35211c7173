// Device: expo-image-picker opens the system camera for one still picture. The picture is left at
// its file location; the caller reduces it, then releases it, which deletes the file. The question
// the picture is for is written to a file before the camera opens: Android may end the app while
// the camera is shown, and then hands the picture back on the next start (getPendingResultAsync),
// where that file says which question it belongs to.
import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { deleteQuietly } from '@/platform/files/deleteQuietly';
import { decidePending, targetText } from './pendingPicture';
import type { CameraPlatform } from './types';

const targetFile = () => new File(Paths.document, 'camera-target.json');

function readRememberedTarget(): string | null {
  try {
    const file = targetFile();
    return file.exists ? file.textSync() : null;
  } catch {
    return null;
  }
}

export const takePicture: CameraPlatform['takePicture'] = async (target) => {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const remembered = targetFile();
  try {
    if (remembered.exists) remembered.delete();
    remembered.create();
    remembered.write(targetText(target));
  } catch {
    // Without the file, a picture handed back after a restart is only deleted.
  }
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.7 });
  } finally {
    deleteQuietly(remembered.uri);
  }
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  if (!uri) return { status: 'cancelled' };
  return { status: 'taken', uri, release: () => deleteQuietly(uri) };
};

export const takePendingPicture: CameraPlatform['takePendingPicture'] = async () => {
  const outcome = await ImagePicker.getPendingResultAsync();
  const remembered = readRememberedTarget();
  deleteQuietly(targetFile().uri);
  const decision = decidePending(outcome, remembered);
  decision.discard.forEach(deleteQuietly);
  if (decision.kind === 'none') return null;
  const { uri, target } = decision;
  return { target, uri, release: () => deleteQuietly(uri) };
};
