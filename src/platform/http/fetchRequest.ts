import { errorMessage } from './errorMessage';
import { FETCH_TIMEOUT_ERROR } from './transportMessages';
import { DEFAULT_TIMEOUT_MS, type FetchRequest } from './types';

export const fetchRequest: FetchRequest = async (
  url,
  method,
  body,
  timeoutMs = DEFAULT_TIMEOUT_MS,
) => {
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
    const response = await fetch(url, {
      method: upper,
      headers: { 'Content-Type': 'application/json' },
      body: upper === 'GET' || upper === 'HEAD' ? undefined : body,
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (timedOut) throw new Error(FETCH_TIMEOUT_ERROR);
    // Some platforms quote the URL in their message ("Failed to parse URL from …"); the URL may
    // carry the request body, so it is cut out. The original error is not kept as a cause.
    throw new Error(withoutUrl(error, url));
  } finally {
    if (timer) clearTimeout(timer);
  }
};

function withoutUrl(error: unknown, url: string): string {
  const message = errorMessage(error);
  return url ? message.split(url).join('…') : message;
}
