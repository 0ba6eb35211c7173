import { GET_BODY_REFUSED } from './transportMessages';
import type { XhrRequest } from './types';
import { xhrRequest } from './xmlHttpRequest';

/**
 * The platform's XMLHttpRequest where it silently drops the body of a GET (browsers, Android):
 * such a request would leave without its envelope, so it is refused here and the client's
 * probing moves on to another strategy.
 */
export const xhrWithoutGetBody: XhrRequest = (url, method, body, timeoutMs) => {
  const upper = method.toUpperCase();
  if (body !== undefined && (upper === 'GET' || upper === 'HEAD')) {
    return Promise.reject(new Error(GET_BODY_REFUSED));
  }
  return xhrRequest(url, method, body, timeoutMs);
};
