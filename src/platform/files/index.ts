// Node (tests, tools): files go into a real temporary folder of the process (or the folder named
// by BREVALTO_CACHE_DIR); opening a file only records it, so that a test can read what was handed
// over, and a test may make the hand-over fail like a device without a viewer, or keep the viewer
// open until it closes it: like a device's, another opening meanwhile then fails.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { assertPlainFileName } from './assertPlainFileName';
import type { FilesPlatform } from './types';

export interface OpenedFile {
  uri: string;
  fileName: string;
  mimeType: string;
}

let processFolder: string | null = null;
let opened: OpenedFile[] = [];
let shared: OpenedFile[] = [];
let viewerMissing = false;
let viewerStaysOpen = false;
let closeViewer: (() => void) | null = null;

/** The cache folder in use: BREVALTO_CACHE_DIR when set, else a temporary folder of the process. */
function cacheFolder(): string {
  const named = process.env.BREVALTO_CACHE_DIR;
  if (named) {
    mkdirSync(named, { recursive: true });
    return named;
  }
  processFolder ??= mkdtempSync(join(tmpdir(), 'brevalto-cache-'));
  return processFolder;
}

export const writeCacheFile: FilesPlatform['writeCacheFile'] = async (fileName, bytes) => {
  assertPlainFileName(fileName);
  const path = join(cacheFolder(), fileName);
  rmSync(path, { force: true });
  writeFileSync(path, bytes, { flag: 'wx' });
  return pathToFileURL(path).href;
};

export const openFile: FilesPlatform['openFile'] = async (uri, fileName, mimeType) => {
  if (viewerMissing) throw new Error('Aucune application ne peut ouvrir ce fichier.');
  fileURLToPath(uri); // only files written here are handed over
  if (closeViewer) throw new Error('Un visualiseur est déjà ouvert.');
  opened.push({ uri, fileName, mimeType });
  if (viewerStaysOpen) {
    await new Promise<void>((resolve) => {
      closeViewer = () => {
        closeViewer = null;
        resolve();
      };
    });
  }
};

export const shareFile: FilesPlatform['shareFile'] = async (uri, fileName, mimeType) => {
  if (viewerMissing) throw new Error('Aucune application ne peut recevoir ce fichier.');
  fileURLToPath(uri); // only files written here are handed over
  shared.push({ uri, fileName, mimeType });
};

/** The files handed over since the last reset, oldest first. */
export function openedFilesForTests(): readonly OpenedFile[] {
  return opened;
}

/** The files offered to be sent elsewhere since the last reset, oldest first. */
export function sharedFilesForTests(): readonly OpenedFile[] {
  return shared;
}

/**
 * Forgets the handed-over files; with `noViewer`, every later hand-over fails; with
 * `viewerStaysOpen`, an opened file stays in its viewer until `closeViewerForTests`.
 */
export function resetFilesForTests(
  options: { noViewer?: boolean; viewerStaysOpen?: boolean } = {},
): void {
  opened = [];
  shared = [];
  viewerMissing = options.noViewer ?? false;
  viewerStaysOpen = options.viewerStaysOpen ?? false;
  closeViewerForTests();
}

/** Closes the viewer left open, as the technician going back to the app. */
export function closeViewerForTests(): void {
  closeViewer?.();
}
