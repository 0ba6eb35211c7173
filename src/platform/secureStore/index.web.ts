// Web build: a browser has no secure hardware, so values are sealed with AES-GCM under a key
// that the browser generates as non-extractable and keeps in IndexedDB: the texts in
// `localStorage` are ciphertext, and no script can read the key's bytes out. Where the page is
// not a secure context (plain HTTP on a network address), Web Crypto is absent and the values
// live in memory only, for the life of the page: a secret is never written in the clear.
import type { SecureStore } from './types';

const PREFIX = 'brevalto.secure-store:';
/** Where development builds of earlier versions kept plain values; moved on first read. */
const PLAIN_PREFIX = 'brevalto.dev-secure-store:';
const KEY_DATABASE = 'brevalto-secure-store';
const KEY_STORE = 'keys';
const KEY_NAME = 'aes-gcm';
const FORMAT = 'v1';

const memory = new Map<string, string>();
let keyPromise: Promise<CryptoKey> | null = null;

function sealingAvailable(): boolean {
  return (
    globalThis.isSecureContext !== false &&
    globalThis.crypto?.subtle !== undefined &&
    globalThis.indexedDB !== undefined
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Stockage sécurisé illisible'));
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const opening = globalThis.indexedDB.open(KEY_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  return request(opening);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const stored = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
    if (stored instanceof CryptoKey) return stored;
    const key = await globalThis.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    const writing = db.transaction(KEY_STORE, 'readwrite');
    // `add` fails if another tab stored its key first; that one is then read back and used.
    writing.objectStore(KEY_STORE).add(key, KEY_NAME);
    const added = await new Promise<boolean>((resolve) => {
      writing.oncomplete = () => resolve(true);
      writing.onabort = () => resolve(false);
    });
    if (added) return key;
    const winner = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('Clé du stockage sécurisé introuvable');
  } finally {
    db.close();
  }
}

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function seal(key: string, value: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const cipher = await globalThis.crypto.subtle.encrypt(
    // The storage key is bound to the ciphertext: a sealed value moved to another key won't open.
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    await sealingKey(),
    new TextEncoder().encode(value),
  );
  return `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

async function unseal(key: string, sealed: string): Promise<string> {
  const [format, iv, cipher] = sealed.split(':');
  if (format !== FORMAT || !iv || !cipher) throw new Error('Stockage sécurisé illisible');
  const plain = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) },
    await sealingKey(),
    fromBase64(cipher),
  );
  return new TextDecoder().decode(plain);
}

export const getItem: SecureStore['getItem'] = async (key) => {
  if (!sealingAvailable()) return memory.get(key) ?? null;
  const storage = globalThis.localStorage;
  const sealed = storage.getItem(PREFIX + key);
  if (sealed !== null) return unseal(key, sealed);
  const plain = storage.getItem(PLAIN_PREFIX + key);
  if (plain === null) return null;
  storage.setItem(PREFIX + key, await seal(key, plain));
  storage.removeItem(PLAIN_PREFIX + key);
  return plain;
};

export const setItem: SecureStore['setItem'] = async (key, value) => {
  if (!sealingAvailable()) {
    memory.set(key, value);
    return;
  }
  globalThis.localStorage.setItem(PREFIX + key, await seal(key, value));
  globalThis.localStorage.removeItem(PLAIN_PREFIX + key);
};

export const deleteItem: SecureStore['deleteItem'] = async (key) => {
  memory.delete(key);
  if (!sealingAvailable()) return;
  globalThis.localStorage.removeItem(PREFIX + key);
  globalThis.localStorage.removeItem(PLAIN_PREFIX + key);
};
