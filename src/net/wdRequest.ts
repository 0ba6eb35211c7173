import {
  fetchRequest,
  hasXhr,
  isTimeoutError,
  wholeBodyAsStream,
  xhrRequest,
  xhrStreamRequest,
  type StreamedResponse,
  type TransportResponse,
} from '@/platform/http';
import { requireAppConfig } from './appConfig';
import { maskSecret } from './maskSecret';
import { WdApiError } from './WdApiError';
import { withBodyInQuery } from './withBodyInQuery';

export type WdMethod = 'GET' | 'POST';

/** A call's own fields, sent after the envelope in the order given; `undefined` ones are left out. */
export type WdFields = Readonly<Record<string, unknown>>;

export interface WdResult {
  status: number;
  /** The answer's `contenu` when it is a JSON object with that key; absent otherwise and on 201. */
  contenu?: unknown;
  /** The whole parsed answer; absent when the body was empty or not JSON, and on 201. */
  raw?: unknown;
}

/** How a read carries its JSON body; probed in this order. */
export type GetStrategy = 'get-as-post' | 'get-with-body' | 'body-in-query';

const PROBING_ORDER: readonly GetStrategy[] = ['get-as-post', 'get-with-body', 'body-in-query'];

/**
 * Set by the first probe whose answer shows that the strategy carried the request: a 2xx, or a
 * 4xx other than 405 (the server read the request and refused it). A 5xx or a transport failure
 * says nothing about the strategy, so the next read probes again. Kept for the life of the process.
 */
let rememberedStrategy: GetStrategy | null = null;

/** Tests start from an empty remembered strategy. */
export function forgetGetStrategy(): void {
  rememberedStrategy = null;
}

/** The envelope (`BaseIp`, `BaseNom`, `BaseLogin`, `BaseMdp`) followed by the call's fields. */
export async function buildBaseBody(fields?: WdFields): Promise<Record<string, unknown>> {
  const config = await requireAppConfig();
  return {
    BaseIp: config.baseIp,
    BaseNom: config.baseNom,
    BaseLogin: config.baseLogin,
    BaseMdp: config.baseMdp,
    ...fields,
  };
}

function serviceUrl(webserviceUrl: string, endpoint: string): string {
  return `${webserviceUrl.replace(/\/+$/, '')}/${endpoint}`;
}

/** The call's address and its JSON body (the envelope, then the call's fields). */
async function prepareCall(endpoint: string, fields?: WdFields) {
  const config = await requireAppConfig();
  const url = serviceUrl(config.webserviceUrl, endpoint);
  const body = JSON.stringify(await buildBaseBody(fields));
  return { config, url, body };
}

/** The transport's failure as the client reports it, masked of the password. */
function networkError(endpoint: string, error: unknown, secret: string): WdApiError {
  // Only the underlying failure may quote the URL or the body: it alone is masked, so that
  // the fixed words and the endpoint stay as written whatever the password is.
  const cause = maskSecret(messageOf(error), secret);
  return new WdApiError(`Échec réseau sur ${endpoint} : ${cause}`, 0, endpoint);
}

function serverError(endpoint: string, status: number): WdApiError {
  return new WdApiError(`Erreur serveur sur ${endpoint} (HTTP ${status})`, status, endpoint);
}

/**
 * One call of the web service. Fails with `WdApiError` (status 0 when no HTTP answer came), or
 * with the plain error of `requireAppConfig` before anything is sent when no configuration is
 * stored. Never retries.
 */
export async function wdRequest(
  endpoint: string,
  method: WdMethod,
  fields?: WdFields,
): Promise<WdResult> {
  const body = JSON.stringify(await buildBaseBody(fields));
  return call(endpoint, (url) =>
    method === 'POST'
      ? fetchRequest(url, 'POST', body)
      : sendGet(url, body, sendWhole, () => undefined),
  );
}

/**
 * A POST whose JSON body the caller has already written as UTF-8 bytes, envelope included
 * (`buildBaseBody`): a body with photos is written once into one array instead of being held as
 * objects, a text and that text's bytes at once. Answers and fails as `wdRequest` does.
 */
export async function wdPostBody(
  endpoint: string,
  body: Uint8Array<ArrayBuffer>,
): Promise<WdResult> {
  return call(endpoint, (url) => fetchRequest(url, 'POST', body));
}

async function call(
  endpoint: string,
  send: (url: string) => Promise<TransportResponse>,
): Promise<WdResult> {
  const config = await requireAppConfig();
  let response: TransportResponse;
  try {
    response = await send(serviceUrl(config.webserviceUrl, endpoint));
  } catch (error) {
    throw networkError(endpoint, error, config.baseMdp);
  }

  if (response.status === 201) return { status: 201 };
  const raw = parseJson(response.text);
  if (response.status < 200 || response.status > 299) {
    throw serverError(endpoint, response.status);
  }
  const result: WdResult = { status: response.status };
  if (raw === undefined) return result;
  result.raw = raw;
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw) && 'contenu' in raw) {
    result.contenu = (raw as { contenu: unknown }).contenu;
  }
  return result;
}

/**
 * A read of the web service whose 2xx answer is handed over as it arrives, for a reader that
 * takes it apart piece by piece; carried like any read (the same strategies, probed the same
 * way). A status outside 2xx fails as `wdRequest` does, its body left unread. A failure while the
 * body is read comes from the pieces, unmasked: the reader replaces it with its own.
 */
export async function wdReadStream(endpoint: string, fields?: WdFields): Promise<StreamedResponse> {
  const { config, url, body } = await prepareCall(endpoint, fields);
  let response: StreamedResponse;
  try {
    response = await sendGet(url, body, sendStreamed, (answer) => answer.cancel());
  } catch (error) {
    throw networkError(endpoint, error, config.baseMdp);
  }
  if (response.status < 200 || response.status > 299) {
    response.cancel();
    throw serverError(endpoint, response.status);
  }
  return response;
}

/**
 * Tries the strategies in turn until one carries the read (or uses the remembered one); an
 * answer passed over is given to `discard`.
 */
async function sendGet<T extends { status: number }>(
  url: string,
  body: string,
  send: (strategy: GetStrategy, url: string, body: string) => Promise<T>,
  discard: (answer: T) => void,
): Promise<T> {
  if (rememberedStrategy) return send(rememberedStrategy, url, body);
  const notes: string[] = [];
  for (const strategy of PROBING_ORDER) {
    let response: T;
    try {
      response = await send(strategy, url, body);
    } catch (error) {
      // A server that does not answer in time would not answer the other strategies either:
      // trying them would only hold the sync for another minute.
      if (isTimeoutError(error)) throw error;
      notes.push(`${strategy}: ${messageOf(error)}`);
      continue;
    }
    if (response.status === 405) {
      discard(response);
      notes.push(`${strategy}: HTTP 405`);
      continue;
    }
    if (provesStrategy(response.status)) rememberedStrategy = strategy;
    return response;
  }
  throw new Error(`Aucun transport GET n'a abouti — ${notes.join(' | ')}`);
}

function provesStrategy(status: number): boolean {
  return (status >= 200 && status <= 299) || (status >= 400 && status <= 499 && status !== 405);
}

function sendWhole(strategy: GetStrategy, url: string, body: string): Promise<TransportResponse> {
  switch (strategy) {
    case 'get-as-post':
      return xhrRequest(url, 'POST', body);
    case 'get-with-body':
      return xhrRequest(url, 'GET', body);
    case 'body-in-query': {
      const queryUrl = withBodyInQuery(url, body);
      return hasXhr() ? xhrRequest(queryUrl, 'GET') : fetchRequest(queryUrl, 'GET');
    }
  }
}

async function sendStreamed(
  strategy: GetStrategy,
  url: string,
  body: string,
): Promise<StreamedResponse> {
  switch (strategy) {
    case 'get-as-post':
      return xhrStreamRequest(url, 'POST', body);
    case 'get-with-body':
      return xhrStreamRequest(url, 'GET', body);
    case 'body-in-query': {
      const queryUrl = withBodyInQuery(url, body);
      return hasXhr()
        ? xhrStreamRequest(queryUrl, 'GET')
        : wholeBodyAsStream(await fetchRequest(queryUrl, 'GET'));
    }
  }
}

/**
 * The parsed JSON text, or `undefined` when it is empty or not JSON. A byte-order mark before
 * it, which some servers write ahead of a UTF-8 body and not every platform's decoder drops, is
 * not part of the JSON.
 */
function parseJson(text: string): unknown {
  const json = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (!json) return undefined;
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}
