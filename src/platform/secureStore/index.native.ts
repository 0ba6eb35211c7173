// Device: the system keychain (iOS) or keystore-encrypted preferences (Android).
//
// The system runs the background send mostly while the phone is locked, so the items are
// readable after the first unlock following a start of the phone, and kept on this device only
// (never restored from a backup onto another phone). Earlier versions stored them with the
// module's defaults (readable only while unlocked). The keychain changes only an item's data
// when it is written again, never its accessibility, so the items live under a keychain service
// of their own: an item found only under the module's default service was stored the old way,
// and the first read (start-up's, while the phone is in hand) rewrites it under the new one,
// then removes the old copy. At every moment at least one copy holds the value.
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

const STORE: SecureStoreModule.SecureStoreOptions = {
  keychainService: 'brevalto',
  keychainAccessible: SecureStoreModule.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
/** Where earlier versions kept the items: the module's default service and accessibility. */
const EARLIER: SecureStoreModule.SecureStoreOptions = {};

/** Moves an item stored the old way under the store's service; its value, or null. */
async function rewriteEarlierItem(key: string): Promise<string | null> {
  const value = await SecureStoreModule.getItemAsync(key, EARLIER);
  if (value === null) return null;
  await SecureStoreModule.setItemAsync(key, value, STORE);
  await SecureStoreModule.deleteItemAsync(key, EARLIER);
  return value;
}

export const getItem: SecureStore['getItem'] = async (key) =>
  (await SecureStoreModule.getItemAsync(key, STORE)) ?? rewriteEarlierItem(key);

export const setItem: SecureStore['setItem'] = async (key, value) => {
  await SecureStoreModule.setItemAsync(key, value, STORE);
  // A copy stored the old way (its rewriting cut short) would keep the earlier value.
  await SecureStoreModule.deleteItemAsync(key, EARLIER);
};

export const deleteItem: SecureStore['deleteItem'] = async (key) => {
  await SecureStoreModule.deleteItemAsync(key, STORE);
  await SecureStoreModule.deleteItemAsync(key, EARLIER);
};
