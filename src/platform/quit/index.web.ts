// Web build: a page cannot close the tab it was not opened by; the app stays where it is.
import type { QuitPlatform } from './types';

export const quitApp: QuitPlatform['quitApp'] = () => false;
