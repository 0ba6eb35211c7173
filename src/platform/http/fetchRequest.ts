import type { FetchRequest } from './types';

export const fetchRequest: FetchRequest = async (url, method, body) => {
  const upper = method.toUpperCase();
  let response: Response;
  try {
    response = await fetch(url, {
      method: upper,
      headers: { 'Content-Type': 'application/json' },
      body: upper === 'GET' || upper === 'HEAD' ? undefined : body,
    });
  } catch (error) {
    // Some platforms quote the URL in their message ("Failed to parse URL from …"); the URL may
    // carry the request body, so it is cut out. The original error is not kept as a cause.
    throw new Error(withoutUrl(error, url));
  }
  return { status: response.status, text: await response.text() };
};

function withoutUrl(error: unknown, url: string): string {
  const message = error instanceof Error ? error.message : String(error);
  return url ? message.split(url).join('…') : message;
}
