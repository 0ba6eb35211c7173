// Node (tests, tools): there is no splash screen, so keeping and hiding it do nothing.
import type { SplashPlatform } from './types';

export const keepSplashVisible: SplashPlatform['keepSplashVisible'] = () => undefined;

export const hideSplash: SplashPlatform['hideSplash'] = () => undefined;
