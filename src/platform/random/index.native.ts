// Device: the system CSPRNG through expo-crypto.
import * as Crypto from 'expo-crypto';

import type { RandomPlatform } from './types';

export const getRandomBytes: RandomPlatform['getRandomBytes'] = (count) =>
  Crypto.getRandomBytes(count);
