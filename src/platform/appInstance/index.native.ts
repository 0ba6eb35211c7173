// Device: the system runs one process of the app, which alone opens its database.
import type { AppInstancePlatform } from './types';

export const claimAppInstance: AppInstancePlatform['claimAppInstance'] = async () => true;
