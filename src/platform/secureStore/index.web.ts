// Web build: DEVELOPMENT STORE ONLY. A browser offers no secure storage, so the values are kept
// in plain `localStorage`, readable by any script of the origin. The web build is for
// development, demos and browser tests against the simulator — never for real credentials.
import type { SecureStore } from './types';

const PREFIX = 'brevalto.dev-secure-store:';

export const getItem: SecureStore['getItem'] = async (key) =>
  globalThis.localStorage.getItem(PREFIX + key);

export const setItem: SecureStore['setItem'] = async (key, value) => {
  globalThis.localStorage.setItem(PREFIX + key, value);
};

export const deleteItem: SecureStore['deleteItem'] = async (key) => {
  globalThis.localStorage.removeItem(PREFIX + key);
};
