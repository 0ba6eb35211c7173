// Node (tests, tools): the document is written as an HTML file into the files capability's cache
// folder (the one BREVALTO_CACHE_DIR names, else a temporary folder of the process), as on a
// device, and the hand-over recorded, so that a test reads what the technician was given; a test
// may make the hand-over fail like a device whose print module fails.
import { writeCacheFile } from '@/platform/files';
import type { PrintPlatform } from './types';

export interface HandedOverDocument {
  uri: string;
  fileName: string;
  html: string;
}

let handedOver: HandedOverDocument[] = [];
let failing = false;

export const handOverDocument: PrintPlatform['handOverDocument'] = async (html, fileName) => {
  if (failing) throw new Error('Impression impossible.');
  const name = `${fileName}.html`;
  const uri = await writeCacheFile(name, new TextEncoder().encode(html), 'text/html');
  handedOver.push({ uri, fileName: name, html });
};

/** The documents handed over since the last reset, oldest first. */
export function handedOverDocumentsForTests(): readonly HandedOverDocument[] {
  return handedOver;
}

/** Forgets the handed-over documents; with `failing`, every later hand-over fails. */
export function resetPrintForTests(options: { failing?: boolean } = {}): void {
  handedOver = [];
  failing = options.failing ?? false;
}
