import { createFetchRequest, type FetchLike } from './fetchRequest';
import { GET_BODY_REFUSED, XHR_TIMEOUT_ERROR, XHR_TRANSPORT_ERROR } from './transportMessages';
import type { XhrRequest } from './types';

/**
 * The request-object transport where the platform's XMLHttpRequest cannot serve it (browsers,
 * Android, iOS): it follows every redirect, re-sending the body wherever it is sent, and drops
 * the body of a GET (iOS refuses the request). Requests go through fetch instead, with redirects refused and the
 * request object's failure texts; a GET with a body is refused, so the client's probing moves on
 * to another strategy instead of sending a read without its envelope.
 */
export function createRequestObjectOverFetch(fetchImpl: FetchLike): XhrRequest {
  const send = createFetchRequest(fetchImpl, {
    timeout: XHR_TIMEOUT_ERROR,
    transport: XHR_TRANSPORT_ERROR,
  });
  return (url, method, body, timeoutMs) => {
    const upper = method.toUpperCase();
    if (body !== undefined && (upper === 'GET' || upper === 'HEAD')) {
      return Promise.reject(new Error(GET_BODY_REFUSED));
    }
    return send(url, method, body, timeoutMs);
  };
}
