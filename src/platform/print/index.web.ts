// Web build: the document opens in a new tab from a Blob, where the browser's print (or save as
// PDF) takes it. When a pop-up blocker refuses the tab, the page is downloaded instead.
import { download } from '@/platform/files/index.web';
import type { PrintPlatform } from './types';

// The last document's address, freed when the next one is made.
let lastUrl: string | null = null;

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
