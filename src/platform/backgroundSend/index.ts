// Node (tests, tools): no background; the sends of the running process are the only ones.
import type { BackgroundSendPlatform } from './types';

export const defineBackgroundSend: BackgroundSendPlatform['defineBackgroundSend'] = () => undefined;

export const registerBackgroundSend: BackgroundSendPlatform['registerBackgroundSend'] = async () =>
  undefined;
