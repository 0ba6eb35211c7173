// Device: the page is laid out by the system's web view and printed to a PDF file in the cache
// folder (expo-print: a WebView's print adapter on Android, WKWebView's print formatter on iOS),
// renamed after the document, then offered by the share sheet (mail, messaging, AirDrop, print,
// files), where the technician chooses what to do with it.
import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';

import { assertPlainFileName } from '@/platform/files/assertPlainFileName';
import { shareFile } from '@/platform/files';
import type { PrintPlatform } from './types';

// A4 in PostScript points (72 per inch), the page size both systems print to.
const A4 = { width: 595, height: 842 };
// iOS ignores the page margins of the document's style and takes these (about 14 mm).
const MARGINS = { top: 40, right: 40, bottom: 45, left: 40 };

export const handOverDocument: PrintPlatform['handOverDocument'] = async (html, fileName) => {
  const name = `${fileName}.pdf`;
  assertPlainFileName(name);
  const printed = await printToFileAsync({ html, ...A4, margins: MARGINS });
  const named = new File(Paths.cache, name);
  await new File(printed.uri).move(named, { overwrite: true });
  await shareFile(named.uri, name, 'application/pdf');
};
