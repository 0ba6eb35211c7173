// iOS: expo's native fetch, and React Native's XMLHttpRequest for the one request fetch cannot
// make, a GET with a body (Android has its own entry).
import { expoRequestObject, expoRequestObjectStream } from './expoFetchRequest';
import { wholeBodyAsStream, type XhrRequest, type XhrStreamRequest } from './types';
import { xhrRequest as xmlHttpRequest } from './xmlHttpRequest';

export { expoFetchRequest as fetchRequest } from './expoFetchRequest';
export { isTimeoutError } from './transportMessages';
export { hasXhr } from './xmlHttpRequest';
export { wholeBodyAsStream } from './types';
export type {
  FetchRequest,
  StreamedResponse,
  TransportResponse,
  XhrRequest,
  XhrStreamRequest,
} from './types';

export const xhrRequest: XhrRequest = (url, method, body, timeoutMs) => {
  const upper = method.toUpperCase();
  return body !== undefined && (upper === 'GET' || upper === 'HEAD')
    ? xmlHttpRequest(url, method, body, timeoutMs)
    : expoRequestObject(url, method, body, timeoutMs);
};

/** Streamed over expo's fetch; XMLHttpRequest's GET with a body gives its whole text at once. */
export const xhrStreamRequest: XhrStreamRequest = async (url, method, body, timeoutMs) => {
  const upper = method.toUpperCase();
  return body !== undefined && (upper === 'GET' || upper === 'HEAD')
    ? wholeBodyAsStream(await xmlHttpRequest(url, method, body, timeoutMs))
    : expoRequestObjectStream(url, method, body, timeoutMs);
};
