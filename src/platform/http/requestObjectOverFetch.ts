import { createFetchRequest, createFetchStreamRequest, type FetchLike } from './fetchRequest';
import { GET_BODY_REFUSED, XHR_TIMEOUT_ERROR, XHR_TRANSPORT_ERROR } from './transportMessages';
import type { XhrRequest, XhrStreamRequest } from './types';

const REQUEST_OBJECT_TEXTS = { timeout: XHR_TIMEOUT_ERROR, transport: XHR_TRANSPORT_ERROR };

function refusesBody(method: string, body: string | undefined): boolean {
  const upper = method.toUpperCase();
  return body !== undefined && (upper === 'GET' || upper === 'HEAD');
}

/**
 * The request-object transport where the platform's XMLHttpRequest cannot serve it (browsers,
 * Android, iOS): it follows every redirect, re-sending the body wherever it is sent, and drops
 * the body of a GET (iOS refuses the request). Requests go through fetch instead, with redirects
 * refused and the request object's failure texts; a GET with a body is refused, so the client's
 * probing moves on to another strategy instead of sending a read without its envelope.
 */
export function createRequestObjectOverFetch(fetchImpl: FetchLike): XhrRequest {
  const send = createFetchRequest(fetchImpl, REQUEST_OBJECT_TEXTS);
  return (url, method, body, timeoutMs) =>
    refusesBody(method, body)
      ? Promise.reject(new Error(GET_BODY_REFUSED))
      : send(url, method, body, timeoutMs);
}

/** The same, with the answer streamed. */
export function createRequestObjectStreamOverFetch(fetchImpl: FetchLike): XhrStreamRequest {
  const send = createFetchStreamRequest(fetchImpl, REQUEST_OBJECT_TEXTS);
  return (url, method, body, timeoutMs) =>
    refusesBody(method, body)
      ? Promise.reject(new Error(GET_BODY_REFUSED))
      : send(url, method, body, timeoutMs);
}
