import { errorMessage } from './errorMessage';
import { FETCH_TIMEOUT_ERROR, REDIRECT_REFUSED, RESPONSE_TOO_LARGE } from './transportMessages';
import {
  DEFAULT_TIMEOUT_MS,
  isRedirectStatus,
  MAX_RESPONSE_BYTES,
  type FetchRequest,
  wholeBodyAsStream,
  type XhrStreamRequest,
} from './types';

/** What this transport needs of a fetch implementation (the platform's, or expo's on a device). */
interface FetchResponseLike {
  status: number;
  type?: string;
  headers?: { get(name: string): string | null };
  body?: { getReader(): ReaderLike } | null;
  text(): Promise<string>;
}

interface ReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | Uint8Array<ArrayBuffer>;
    signal: AbortSignal;
    redirect: 'manual';
  },
) => Promise<FetchResponseLike>;

/** Fixed failure texts in place of the fetch implementation's own. */
export interface FetchFailureTexts {
  timeout: string;
  /** Replaces every other failure's message (the platform's is kept without it). */
  transport?: string;
}

const SIMPLE_TRANSPORT_TEXTS: FetchFailureTexts = { timeout: FETCH_TIMEOUT_ERROR };

/** Sends the request; a redirect is refused, never followed. */
async function open(
  fetchImpl: FetchLike,
  url: string,
  upper: string,
  body: string | Uint8Array<ArrayBuffer> | undefined,
  controller: AbortController,
): Promise<FetchResponseLike> {
  const response = await fetchImpl(url, {
    method: upper,
    headers: { 'Content-Type': 'application/json' },
    body: upper === 'GET' || upper === 'HEAD' ? undefined : body,
    signal: controller.signal,
    redirect: 'manual',
  });
  // A browser hides a redirect it did not follow behind an opaque answer of status 0.
  if (response.type === 'opaqueredirect' || isRedirectStatus(response.status)) {
    controller.abort();
    throw new Error(REDIRECT_REFUSED);
  }
  return response;
}

/**
 * What a failed exchange reports: the time-out, the refusals as they are, else the fixed
 * transport text or the platform's message. Some platforms quote the URL in theirs ("Failed to
 * parse URL from …"); the URL may carry the request body, so it is cut out, and the original
 * error is not kept as a cause.
 */
function failureOf(
  error: unknown,
  timedOut: boolean,
  url: string,
  texts: FetchFailureTexts,
): Error {
  if (timedOut) return new Error(texts.timeout);
  const message = errorMessage(error);
  if (message === REDIRECT_REFUSED || message === RESPONSE_TOO_LARGE) return new Error(message);
  if (texts.transport) return new Error(texts.transport);
  return new Error(url ? message.split(url).join('…') : message);
}

/**
 * The simple transport over a fetch implementation. Redirects are never followed: a server that
 * answers with one would have the whole body (the database password included) sent again to an
 * address nobody configured, perhaps in clear. An answer over `MAX_RESPONSE_BYTES` is refused
 * while it is read.
 */
export function createFetchRequest(
  fetchImpl: FetchLike,
  texts: FetchFailureTexts = SIMPLE_TRANSPORT_TEXTS,
): FetchRequest {
  return async (url, method, body, timeoutMs = DEFAULT_TIMEOUT_MS) => {
    const upper = method.toUpperCase();
    // Without a time-out of its own a request to a server that never answers would hang for good
    // on some platforms (Android's HTTP client has none), and the sync overlay with it.
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs)
        : undefined;
    try {
      const response = await open(fetchImpl, url, upper, body, controller);
      return { status: response.status, text: await readText(response, controller) };
    } catch (error) {
      throw failureOf(error, timedOut, url, texts);
    } finally {
      if (timer) clearTimeout(timer);
    }
  };
}

/** The body as text, refused as soon as it is known to exceed the limit. */
async function readText(response: FetchResponseLike, controller: AbortController): Promise<string> {
  const declared = Number(response.headers?.get('content-length'));
  if (declared > MAX_RESPONSE_BYTES) {
    controller.abort();
    throw new Error(RESPONSE_TOO_LARGE);
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // No stream on this platform: the text is checked once read.
    const text = await response.text();
    if (
      text.length > MAX_RESPONSE_BYTES / 3 &&
      new TextEncoder().encode(text).length > MAX_RESPONSE_BYTES
    ) {
      throw new Error(RESPONSE_TOO_LARGE);
    }
    return text;
  }
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    received += value.byteLength;
    if (received > MAX_RESPONSE_BYTES) {
      await reader.cancel().catch(() => undefined);
      controller.abort();
      throw new Error(RESPONSE_TOO_LARGE);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * The same transport with the body streamed as it arrives (the request object's planning read):
 * the time-out is armed again at each piece, and no limit is put on the whole body. A platform
 * without a body stream gives the whole text, refused over `MAX_RESPONSE_BYTES` as above.
 */
export function createFetchStreamRequest(
  fetchImpl: FetchLike,
  texts: FetchFailureTexts = SIMPLE_TRANSPORT_TEXTS,
): XhrStreamRequest {
  return async (url, method, body, timeoutMs = DEFAULT_TIMEOUT_MS) => {
    const upper = method.toUpperCase();
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer) clearTimeout(timer);
      if (timeoutMs > 0) {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
      }
    };
    const disarm = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
    };
    const failure = (error: unknown): Error => failureOf(error, timedOut, url, texts);
    arm();
    let response: FetchResponseLike;
    try {
      response = await open(fetchImpl, url, upper, body, controller);
    } catch (error) {
      disarm();
      throw failure(error);
    }
    const reader = response.body?.getReader?.();
    disarm();
    if (!reader) {
      arm();
      try {
        return wholeBodyAsStream({
          status: response.status,
          text: await readText(response, controller),
        });
      } catch (error) {
        throw failure(error);
      } finally {
        disarm();
      }
    }
    let cancelled = false;
    const cancel = () => {
      if (cancelled) return;
      cancelled = true;
      disarm();
      reader.cancel().catch(() => undefined);
      controller.abort();
    };
    async function* chunks(): AsyncGenerator<Uint8Array> {
      try {
        for (;;) {
          // Only the server's silence counts, not the time the reader spends on a piece.
          arm();
          const { done, value } = await reader!.read();
          disarm();
          if (done) return;
          if (value && value.byteLength > 0) yield value;
        }
      } catch (error) {
        throw failure(error);
      } finally {
        cancel();
      }
    }
    return { status: response.status, chunks: chunks(), cancel };
  };
}

/** The platform's own fetch, looked up at each call. */
export const fetchRequest: FetchRequest = createFetchRequest((url, init) =>
  fetch(url, init as RequestInit),
);
