// Web build: web addresses open in a new tab, without giving it a handle on the app's window;
// other schemes (mailto:) go to the browser's own handler.
import type { LinkingPlatform } from './types';

const WEB_ADDRESS = /^https?:\/\//i;

export const canOpenUrl: LinkingPlatform['canOpenUrl'] = async () =>
  typeof window !== 'undefined' && typeof window.open === 'function';

export const openUrl: LinkingPlatform['openUrl'] = async (url) => {
  if (WEB_ADDRESS.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.assign(url);
};
