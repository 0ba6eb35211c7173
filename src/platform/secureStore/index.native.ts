// Device: the system keychain (iOS) or keystore-encrypted preferences (Android).
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

export const getItem: SecureStore['getItem'] = (key) => SecureStoreModule.getItemAsync(key);

export const setItem: SecureStore['setItem'] = (key, value) =>
  SecureStoreModule.setItemAsync(key, value);

export const deleteItem: SecureStore['deleteItem'] = (key) =>
  SecureStoreModule.deleteItemAsync(key);
