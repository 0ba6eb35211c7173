// Node (tests, tools): the process is on screen unless a test sends it to the background.
import type { ForegroundPlatform } from './types';

let foreground = true;
const listeners = new Set<(foreground: boolean) => void>();

export const isForeground: ForegroundPlatform['isForeground'] = () => foreground;

export const subscribeForeground: ForegroundPlatform['subscribeForeground'] = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Sends the process to the background (false) or brings it back (true), telling the listeners. */
export function setForegroundForTests(next: boolean): void {
  if (next === foreground) return;
  foreground = next;
  for (const listener of [...listeners]) listener(next);
}
