// Node (tests, tools): the document is written as an HTML file into the cache folder (the one
// BREVALTO_CACHE_DIR names, else a temporary folder of the process) and the hand-over recorded,
// so that a test reads what the technician was given; a test may make the hand-over fail like a
// device whose print module fails.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { assertPlainFileName } from '../files/assertPlainFileName';
import type { PrintPlatform } from './types';

export interface HandedOverDocument {
  uri: string;
  fileName: string;
  html: string;
}

let processFolder: string | null = null;
let handedOver: HandedOverDocument[] = [];
let failing = false;

function cacheFolder(): string {
  const named = process.env.BREVALTO_CACHE_DIR;
  if (named) {
    mkdirSync(named, { recursive: true });
    return named;
  }
  processFolder ??= mkdtempSync(join(tmpdir(), 'brevalto-print-'));
  return processFolder;
}

export const handOverDocument: PrintPlatform['handOverDocument'] = async (html, fileName) => {
  if (failing) throw new Error('Impression impossible.');
  const name = `${fileName}.html`;
  assertPlainFileName(name);
  const path = join(cacheFolder(), name);
  writeFileSync(path, html, 'utf8');
  handedOver.push({ uri: pathToFileURL(path).href, fileName: name, html });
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
