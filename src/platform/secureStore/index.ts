// Node (tests, benchmarks, tools): an in-memory store that lives as long as the process.
import type { SecureStore } from './types';

const entries = new Map<string, string>();

export const getItem: SecureStore['getItem'] = async (key) => entries.get(key) ?? null;

export const setItem: SecureStore['setItem'] = async (key, value) => {
  entries.set(key, value);
};

export const deleteItem: SecureStore['deleteItem'] = async (key) => {
  entries.delete(key);
};
