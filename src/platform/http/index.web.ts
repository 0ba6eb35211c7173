// Web build: the browser's XMLHttpRequest and fetch.
import { GET_BODY_REFUSED } from './transportMessages';
import type { XhrRequest } from './types';
import { xhrRequest as browserXhrRequest } from './xmlHttpRequest';

export { fetchRequest } from './fetchRequest';
export { hasXhr } from './xmlHttpRequest';
export type { FetchRequest, TransportResponse, XhrRequest } from './types';

/**
 * A browser silently drops the body of a GET and would send the request without its envelope,
 * so a GET with a body is refused here and the client's probing moves on to another strategy.
 */
export const xhrRequest: XhrRequest = (url, method, body, timeoutMs) => {
  const upper = method.toUpperCase();
  if (body !== undefined && (upper === 'GET' || upper === 'HEAD')) {
    return Promise.reject(new Error(GET_BODY_REFUSED));
  }
  return browserXhrRequest(url, method, body, timeoutMs);
};
