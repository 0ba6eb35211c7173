// Node (tests, tools): nothing leaves the process; every address handed over is recorded so a
// test can read it, and a test may say which addresses count as openable.
import type { LinkingPlatform } from './types';

let opened: string[] = [];
let openable: (url: string) => boolean = () => true;

export const canOpenUrl: LinkingPlatform['canOpenUrl'] = async (url) => openable(url);

export const openUrl: LinkingPlatform['openUrl'] = async (url) => {
  opened.push(url);
};

/** The addresses opened since the last reset, oldest first. */
export function openedUrlsForTests(): readonly string[] {
  return opened;
}

/** Forgets the recorded addresses and, given a rule, decides which addresses can be opened. */
export function resetLinkingForTests(rule: (url: string) => boolean = () => true): void {
  opened = [];
  openable = rule;
}
