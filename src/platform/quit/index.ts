// Node (tests, tools): a process that hosts the app's code is not the app; it is never ended.
import type { QuitPlatform } from './types';

export const quitApp: QuitPlatform['quitApp'] = () => false;
