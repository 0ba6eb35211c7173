// Web build: the document opens in a new tab from a Blob, where the browser's print (or save as
// PDF) takes it. When a pop-up blocker refuses the tab, the page is downloaded instead.
import type { PrintPlatform } from './types';

// The last document's address, freed when the next one is made.
let lastUrl: string | null = null;

function download(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const handOverDocument: PrintPlatform['handOverDocument'] = async (html, fileName) => {
  if (lastUrl) URL.revokeObjectURL(lastUrl);
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  lastUrl = url;
  const tab = window.open(url, '_blank');
  if (tab) {
    tab.opener = null;
    return;
  }
  download(url, `${fileName}.html`);
};
