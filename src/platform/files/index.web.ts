// Web build: the bytes become a Blob behind an object URL. Opening shows it in a new tab when the
// browser displays that type itself, and downloads it under its name otherwise (or when the tab
// is refused by a pop-up blocker).
import { assertPlainFileName } from './assertPlainFileName';
import type { FilesPlatform } from './types';

const SHOWN_IN_TAB = /^(application\/pdf|image\/(jpeg|png|gif|webp)|text\/plain)$/;

// One object URL per name: writing the name again frees the previous one.
const written = new Map<string, string>();

export const writeCacheFile: FilesPlatform['writeCacheFile'] = async (
  fileName,
  bytes,
  mimeType,
) => {
  assertPlainFileName(fileName);
  // A copy: the Blob must not see later changes of the caller's buffer.
  const blob = new Blob([bytes.slice()], { type: mimeType });
  const previous = written.get(fileName);
  if (previous) URL.revokeObjectURL(previous);
  const uri = URL.createObjectURL(blob);
  written.set(fileName, uri);
  return uri;
};

/** Downloads the file behind `uri` under `fileName`, through a hidden link. */
export function download(uri: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const openFile: FilesPlatform['openFile'] = async (uri, fileName, mimeType) => {
  if (SHOWN_IN_TAB.test(mimeType)) {
    const tab = window.open(uri, '_blank');
    if (tab) {
      tab.opener = null;
      return;
    }
  }
  download(uri, fileName);
};

/** The browser has no share sheet that takes a file everywhere: the file is downloaded. */
export const shareFile: FilesPlatform['shareFile'] = async (uri, fileName) => {
  download(uri, fileName);
};
