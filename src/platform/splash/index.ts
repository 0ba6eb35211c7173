// Node (tests, tools): there is no splash screen; its visibility is kept so a test can look at it.
import type { SplashPlatform } from './types';

let visible = true;
let held = false;

export const keepSplashVisible: SplashPlatform['keepSplashVisible'] = () => {
  held = true;
};

export const hideSplash: SplashPlatform['hideSplash'] = () => {
  visible = false;
};

/** Whether the splash screen would still cover the app (it hides by itself unless held). */
export function isSplashVisible(): boolean {
  return held && visible;
}
