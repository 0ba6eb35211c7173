// Android: a VIEW intent on the file's content URI, typed and readable by the receiving app, so
// that the device's PDF viewer (or the chooser among several) opens it. A SEND intent (the share
// sheet) would offer mail and messaging apps instead of a viewer.
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';

import type { FilesPlatform } from './types';

export { writeCacheFile } from './expoCacheFile';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

export const openFile: FilesPlatform['openFile'] = async (uri, _fileName, mimeType) => {
  // Fails (ActivityNotFoundException) when no installed app views this type.
  await startActivityAsync(ACTION_VIEW, {
    data: new File(uri).contentUri,
    type: mimeType,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
};

/** The share sheet (a SEND intent): mail, messaging, a drive… to send the file elsewhere. */
export const shareFile: FilesPlatform['shareFile'] = async (uri, fileName, mimeType) => {
  await shareAsync(uri, { mimeType, dialogTitle: fileName });
};
