import {
  APP_CONFIG_KEYS,
  APP_CONFIG_MAX_LENGTHS,
  saveAppConfig,
  type AppConfig,
} from '@/net/appConfig';
import { base64UrlToText } from '@/net/base64UrlToText';
import { ENDPOINTS } from '@/net/endpoints';
import { maskSecret } from '@/net/maskSecret';
import { withBodyInQuery } from '@/net/withBodyInQuery';
import { fetchRequest, hasXhr, xhrRequest, type TransportResponse } from '@/platform/http';
import { useApp } from '@/state/useApp';
import { importInitialData } from '@/sync/engine/operations';

/** A configuration being entered: every field may still be missing. */
export type AppConfigDraft = Partial<AppConfig>;

/** One French message per field in error; no key when the field is valid. */
export type AppConfigErrors = Partial<Record<keyof AppConfig, string>>;

/** A link longer than any configuration within the field limits can be. */
const MAX_LINK_LENGTH = 8192;

const UNREADABLE_PARAMETER = 'Lien de configuration illisible : le paramètre « c » est mal encodé.';

/**
 * The configuration carried by a provisioning link: "brevalto://setup?c=…", the web build's
 * "<origin>/setup?c=…", or the bare `c` value — base64url of the configuration's JSON text.
 * Fails with a French message saying what is wrong with the link. The result is not validated:
 * it fills the form, which the user confirms.
 */
export function parseProvisioningLink(url: string): AppConfig {
  if (url.length > MAX_LINK_LENGTH) throw new Error('Lien de configuration trop long.');
  const encoded = configParameterOf(url.trim());
  let json: string;
  try {
    json = base64UrlToText(encoded);
  } catch {
    throw new Error(UNREADABLE_PARAMETER);
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error('Lien de configuration illisible : son contenu n’est pas du JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Lien de configuration illisible : son contenu n’est pas une configuration.');
  }
  // The company's name may be empty; a link made without it is still complete.
  const record: Record<string, unknown> = { companyName: '', ...value };
  const missing = APP_CONFIG_KEYS.filter((key) => typeof record[key] !== 'string');
  if (missing.length > 0) {
    throw new Error(
      `Lien de configuration incomplet : ${missing.length > 1 ? 'champs manquants ou invalides' : 'champ manquant ou invalide'} ${missing.join(', ')}.`,
    );
  }
  const text = record as Record<keyof AppConfig, string>;
  return {
    webserviceUrl: text.webserviceUrl,
    baseIp: text.baseIp,
    baseNom: text.baseNom,
    baseLogin: text.baseLogin,
    baseMdp: text.baseMdp,
    companyName: text.companyName,
  };
}

const REQUIRED: Record<Exclude<keyof AppConfig, 'companyName'>, string> = {
  webserviceUrl: 'L’adresse du service web est obligatoire.',
  baseIp: 'Le serveur de base de données est obligatoire.',
  baseNom: 'Le nom de la base de données est obligatoire.',
  baseLogin: 'L’identifiant de la base de données est obligatoire.',
  baseMdp: 'Le mot de passe de la base de données est obligatoire.',
};

/**
 * Checks a configuration before it is saved. Every field but the company's name is required. The
 * address must be HTTPS; plain HTTP is accepted for a loopback host in every build (loopback never
 * leaves the device) and for a private-network host only in a development build (`dev`). Its path
 * is kept as given.
 */
export function validateAppConfig(
  draft: AppConfigDraft,
  options: { dev: boolean },
): AppConfigErrors {
  const errors: AppConfigErrors = {};
  for (const key of Object.keys(REQUIRED) as (keyof typeof REQUIRED)[]) {
    const value = draft[key] ?? '';
    // A password is taken as typed; elsewhere spaces alone are no value.
    if ((key === 'baseMdp' ? value : value.trim()) === '') errors[key] = REQUIRED[key];
  }
  for (const key of APP_CONFIG_KEYS) {
    const limit = APP_CONFIG_MAX_LENGTHS[key];
    if (!errors[key] && (draft[key] ?? '').length > limit) {
      errors[key] = `Ce champ ne peut pas dépasser ${limit} caractères.`;
    }
  }
  if (!errors.webserviceUrl) {
    const urlError = webserviceUrlError(draft.webserviceUrl ?? '', options.dev);
    if (urlError) errors.webserviceUrl = urlError;
  }
  return errors;
}

/**
 * Stores the configuration, puts it into the application state, then brings the company data
 * and the users (a failure there is ignored: the login screen offers the import again).
 */
export async function provisionAppConfig(config: AppConfig): Promise<void> {
  await saveAppConfig(config);
  useApp.getState().setConfig(config);
  await importInitialData().catch(() => undefined);
}

/**
 * Whether an empty password field may keep the stored password. Only for settings typed on this
 * device whose address keeps the stored one's scheme, host and port: a link, or another server,
 * never receives the stored password; it must be typed.
 */
export function mayKeepStoredPassword(
  stored: AppConfig | null,
  webserviceUrl: string,
  filledFromLink: boolean,
): boolean {
  if (!stored || filledFromLink) return false;
  const before = originOf(stored.webserviceUrl);
  return before !== null && before === originOf(webserviceUrl);
}

/** "scheme://host:port" of an address, the default port written out; null when it does not parse. */
function originOf(url: string): string | null {
  const match = URL_PATTERN.exec(url.trim());
  const hostPort = match && HOST_PORT_PATTERN.exec(match[2]);
  if (!match || !hostPort) return null;
  const scheme = match[1].toLowerCase();
  const port = hostPort[2] ?? (scheme === 'https' ? '443' : scheme === 'http' ? '80' : '');
  return `${scheme}://${hostPort[1].toLowerCase()}:${Number(port)}`;
}

/**
 * Asks the back office for the company record with these settings, before they are trusted.
 * Gives null when the web service answered with it, else a French text saying what failed
 * (refused credentials, no such service, unreachable host or refused certificate, an answer that
 * is not the service's). Sends nothing else, stores nothing, and leaves the client's remembered
 * read strategy alone: the settings are not yet the device's.
 */
export async function tryAppConfig(config: AppConfig): Promise<string | null> {
  const url = `${config.webserviceUrl.trim().replace(/\/+$/, '')}/${ENDPOINTS.entreprise}`;
  const body = JSON.stringify({
    BaseIp: config.baseIp,
    BaseNom: config.baseNom,
    BaseLogin: config.baseLogin,
    BaseMdp: config.baseMdp,
  });
  let response: TransportResponse;
  try {
    // The read's body as a POST first, as the client probes; the body in the query when the
    // service only reads GET.
    response = await xhrRequest(url, 'POST', body);
    if (response.status === 405) {
      const queryUrl = withBodyInQuery(url, body);
      response = await (hasXhr() ? xhrRequest(queryUrl, 'GET') : fetchRequest(queryUrl, 'GET'));
    }
  } catch (error) {
    const cause = maskSecret(
      error instanceof Error ? error.message : String(error),
      config.baseMdp,
    );
    return `Service web injoignable (serveur arrêté, adresse erronée ou certificat refusé) : ${cause}.`;
  }
  return answerProblem(response);
}

function answerProblem({ status, text }: TransportResponse): string | null {
  if (status === 401 || status === 403) {
    return `Accès refusé par le service web (HTTP ${status}) : vérifiez le serveur, le nom, l’identifiant et le mot de passe de la base de données.`;
  }
  if (status === 404) {
    return 'Service web introuvable à cette adresse (HTTP 404) : vérifiez l’adresse.';
  }
  if (status < 200 || status > 299)
    return `Le service web a répondu par une erreur (HTTP ${status}).`;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = undefined;
  }
  // The service's answers are JSON objects carrying `contenu`; a login page of a captive portal,
  // or another server, is not one.
  if (typeof answer !== 'object' || answer === null || !('contenu' in answer)) {
    return 'Réponse inattendue : cette adresse ne répond pas comme le service web.';
  }
  return null;
}

function configParameterOf(link: string): string {
  if (/^[A-Za-z0-9_-]+=*$/.test(link)) return link;
  const queryStart = link.indexOf('?');
  const target = (queryStart < 0 ? link : link.slice(0, queryStart)).replace(/#.*$/, '');
  const schemeless = target.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, '');
  const segments = schemeless.split('/').filter(Boolean);
  if (schemeless === target || segments[segments.length - 1]?.toLowerCase() !== 'setup') {
    throw new Error(
      'Lien de configuration non reconnu : il doit être de la forme brevalto://setup?c=…',
    );
  }
  const query = queryStart < 0 ? '' : link.slice(queryStart + 1).replace(/#.*$/, '');
  for (const pair of query.split('&')) {
    const separator = pair.indexOf('=');
    const name = separator < 0 ? pair : pair.slice(0, separator);
    if (name !== 'c' || separator < 0) continue;
    let value: string;
    try {
      value = decodeURIComponent(pair.slice(separator + 1));
    } catch {
      throw new Error(UNREADABLE_PARAMETER);
    }
    if (value) return value;
  }
  throw new Error('Lien de configuration incomplet : le paramètre « c » est absent.');
}

const URL_PATTERN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)([?#].*)?$/;
const HOST_PORT_PATTERN = /^(\[[0-9A-Fa-f:.]+\]|[^\s/?#@[\]\\:%]+)(?::(\d{1,5}))?$/;

function webserviceUrlError(url: string, dev: boolean): string | null {
  const invalid = 'Adresse invalide : elle doit être de la forme https://serveur/BrevaltoMobile.';
  const match = URL_PATTERN.exec(url);
  if (!match || /\s/.test(url)) return invalid;
  const [, scheme, authority, , rest] = match;
  if (authority.includes('@')) return 'L’adresse ne doit pas contenir d’identifiants.';
  const hostPort = HOST_PORT_PATTERN.exec(authority);
  if (!hostPort || (hostPort[2] !== undefined && Number(hostPort[2]) > 65535)) return invalid;
  // Endpoint paths are appended to the address: a query or an anchor would swallow them.
  if (rest) return 'L’adresse ne doit contenir ni « ? » ni « # ».';
  const protocol = scheme.toLowerCase();
  if (protocol === 'https') return null;
  if (protocol !== 'http') return 'L’adresse doit commencer par https://.';
  const host = hostPort[1].toLowerCase();
  if (isLoopbackHost(host)) return null;
  if (!dev) return 'L’adresse doit commencer par https://.';
  if (!isPrivateNetworkHost(host)) {
    return 'HTTP n’est accepté que pour un serveur local ou d’un réseau privé.';
  }
  return null;
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]' || host === '[0:0:0:0:0:0:0:1]') return true;
  return ipv4Octets(host)?.[0] === 127;
}

function isPrivateNetworkHost(host: string): boolean {
  const octets = ipv4Octets(host);
  if (!octets) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Four decimal octets without leading zeros (which some parsers read as octal), or null. */
function ipv4Octets(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part))) return null;
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}
