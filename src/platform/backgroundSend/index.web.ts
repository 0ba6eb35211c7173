// Web build: a page has no background work; the sends on screen are the only ones.
import type { BackgroundSendPlatform } from './types';

export const defineBackgroundSend: BackgroundSendPlatform['defineBackgroundSend'] = () => undefined;

export const registerBackgroundSend: BackgroundSendPlatform['registerBackgroundSend'] = async () =>
  undefined;
