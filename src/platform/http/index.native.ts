// iOS: expo's native fetch, and React Native's XMLHttpRequest for the one request fetch cannot
// make, a GET with a body (Android has its own entry).
import { expoRequestObject } from './expoFetchRequest';
import type { XhrRequest } from './types';
import { xhrRequest as xmlHttpRequest } from './xmlHttpRequest';

export { expoFetchRequest as fetchRequest } from './expoFetchRequest';
export { isTimeoutError } from './transportMessages';
export { hasXhr } from './xmlHttpRequest';
export type { FetchRequest, TransportResponse, XhrRequest } from './types';

export const xhrRequest: XhrRequest = (url, method, body, timeoutMs) => {
  const upper = method.toUpperCase();
  return body !== undefined && (upper === 'GET' || upper === 'HEAD')
    ? xmlHttpRequest(url, method, body, timeoutMs)
    : expoRequestObject(url, method, body, timeoutMs);
};
