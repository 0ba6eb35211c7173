// iOS: the system share sheet (UIActivityViewController through expo-sharing) previews the
// document and lists the apps that open it (Books, Files, a PDF reader…).
import { shareAsync } from 'expo-sharing';

import type { FilesPlatform } from './types';

export { writeCacheFile } from './expoCacheFile';

// Uniform type identifiers of the documents the back office holds; others go untyped.
const UTI: Readonly<Record<string, string>> = {
  'application/pdf': 'com.adobe.pdf',
  'image/jpeg': 'public.jpeg',
  'image/png': 'public.png',
  'text/plain': 'public.plain-text',
};

export const openFile: FilesPlatform['openFile'] = async (uri, fileName, mimeType) => {
  await shareAsync(uri, { mimeType, UTI: UTI[mimeType], dialogTitle: fileName });
};

export const shareFile: FilesPlatform['shareFile'] = async (uri, fileName, mimeType) => {
  await shareAsync(uri, { mimeType, UTI: UTI[mimeType], dialogTitle: fileName });
};
