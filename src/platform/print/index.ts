// Node (tests, tools): the document is written as an HTML file into the cache folder of the files
// capability and the hand-over recorded, so that a test reads what the technician was given; a
// test may make the hand-over fail like a device whose print module fails.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { writeCacheFile } from '../files';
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
  handedOver.push({ uri, fileName: name, html: readFileSync(fileURLToPath(uri), 'utf8') });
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
