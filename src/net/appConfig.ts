import { getItem, setItem } from '@/platform/secureStore';

/** Forwards to the platform's secure key-value storage. */
export const secureGet = (key: string): Promise<string | null> => getItem(key);
export const secureSet = (key: string, text: string): Promise<void> => setItem(key, text);

/** The connection settings of the back office's web service; every field is text. */
export interface AppConfig {
  webserviceUrl: string;
  baseIp: string;
  baseNom: string;
  baseLogin: string;
  baseMdp: string;
  /** Shown as the login screen's title and in the side menu; may be empty. */
  companyName: string;
}

export const APP_CONFIG_KEYS = [
  'webserviceUrl',
  'baseIp',
  'baseNom',
  'baseLogin',
  'baseMdp',
  'companyName',
] as const satisfies readonly (keyof AppConfig)[];

/** The secure store's key of the record. */
export const APP_CONFIG_STORAGE_KEY = 'brevalto.app-config';

export const MISSING_CONFIG_MESSAGE = 'Configuration de connexion absente';

/** `undefined`: storage not read yet; `null`: read, nothing usable stored. */
let cache: AppConfig | null | undefined;

export const UNREADABLE_CONFIG_MESSAGE = 'Configuration de connexion illisible';

/**
 * The stored configuration, read from secure storage once per process. A failing storage read,
 * or a stored text that is not a JSON object with the six text fields, reaches the caller and
 * leaves the cache unread, so the next call reads again; the stored text stays untouched until a
 * new configuration is saved over it (start-up counts it as no configuration).
 */
export async function loadAppConfig(): Promise<AppConfig | null> {
  if (cache !== undefined) return cache;
  const text = await secureGet(APP_CONFIG_STORAGE_KEY);
  // A save made while the read was in flight is newer than what was read.
  if (cache !== undefined) return cache;
  const content = text ? parseStoredConfig(text) : null;
  cache = content;
  return content;
}

/**
 * The longest text each field may hold, in characters. The whole record is one value of the
 * device's secure store, which takes at most `MAX_STORED_CONFIG_BYTES`; these limits leave
 * room for the JSON around the fields and for accented characters.
 */
export const APP_CONFIG_MAX_LENGTHS: Readonly<Record<keyof AppConfig, number>> = {
  webserviceUrl: 500,
  baseIp: 255,
  baseNom: 128,
  baseLogin: 128,
  baseMdp: 256,
  companyName: 200,
};

/** The secure store's documented limit for one value, in UTF-8 bytes. */
export const MAX_STORED_CONFIG_BYTES = 2048;

export const CONFIG_TOO_LONG_MESSAGE =
  'Configuration trop longue : elle ne peut pas être enregistrée sur cet appareil.';

/**
 * Writes the record, then caches it: a failed write reaches the caller and leaves the running
 * process on the record it had, so requests never go to a back office the device has not kept.
 * A record over the field or storage limits is refused before anything is written.
 */
export async function saveAppConfig(config: AppConfig): Promise<void> {
  const record = pickAppConfig(config);
  const text = JSON.stringify(record);
  const tooLong = APP_CONFIG_KEYS.some((key) => record[key].length > APP_CONFIG_MAX_LENGTHS[key]);
  if (tooLong || new TextEncoder().encode(text).length > MAX_STORED_CONFIG_BYTES) {
    throw new Error(CONFIG_TOO_LONG_MESSAGE);
  }
  await secureSet(APP_CONFIG_STORAGE_KEY, text);
  cache = record;
}

export async function requireAppConfig(): Promise<AppConfig> {
  const config = await loadAppConfig();
  if (!config) throw new Error(MISSING_CONFIG_MESSAGE);
  return config;
}

/** Tests simulate a restart of the process: the next load reads storage again. */
export function forgetAppConfigCache(): void {
  cache = undefined;
}

/** The six fields of a value that has them all as texts, or null. */
export function toAppConfig(value: unknown): AppConfig | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!APP_CONFIG_KEYS.every((key) => typeof record[key] === 'string')) return null;
  return pickAppConfig(record as unknown as AppConfig);
}

function pickAppConfig(config: AppConfig): AppConfig {
  return {
    webserviceUrl: config.webserviceUrl,
    baseIp: config.baseIp,
    baseNom: config.baseNom,
    baseLogin: config.baseLogin,
    baseMdp: config.baseMdp,
    companyName: config.companyName,
  };
}

function parseStoredConfig(text: string): AppConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(UNREADABLE_CONFIG_MESSAGE);
  }
  const config = toAppConfig(parsed);
  if (!config) throw new Error(UNREADABLE_CONFIG_MESSAGE);
  return config;
}
