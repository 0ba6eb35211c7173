import { getItem, setItem } from '../platform/secureStore';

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

const STORAGE_KEY = 'brevalto.app-config';

export const MISSING_CONFIG_MESSAGE = 'Configuration de connexion absente';

/** `undefined`: storage not read yet; `null`: read, nothing usable stored. */
let cache: AppConfig | null | undefined;

/**
 * The stored configuration, read from secure storage once per process. A stored text that is not
 * a JSON object with the six text fields counts as no configuration (start-up then leads to the
 * provisioning); it stays in storage untouched until a new configuration is saved over it. A
 * failing storage read reaches the caller and leaves the cache unread, so the next call retries.
 */
export async function loadAppConfig(): Promise<AppConfig | null> {
  if (cache !== undefined) return cache;
  const text = await getItem(STORAGE_KEY);
  // A save made while the read was in flight is newer than what was read.
  if (cache !== undefined) return cache;
  cache = text ? parseStoredConfig(text) : null;
  return cache;
}

/** Caches the record at once, then writes it; a failed write reaches the caller. */
export async function saveAppConfig(config: AppConfig): Promise<void> {
  const record = pickAppConfig(config);
  cache = record;
  await setItem(STORAGE_KEY, JSON.stringify(record));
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

function parseStoredConfig(text: string): AppConfig | null {
  try {
    return toAppConfig(JSON.parse(text));
  } catch {
    return null;
  }
}
