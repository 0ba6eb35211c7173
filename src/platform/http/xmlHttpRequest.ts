// The request-object transport over the platform's XMLHttpRequest (device and web build).
import { errorMessage } from './errorMessage';
import {
  INVALID_REQUEST_URL,
  XHR_TIMEOUT_ERROR,
  XHR_TRANSPORT_ERROR,
  XHR_UNAVAILABLE,
} from './transportMessages';
import { DEFAULT_TIMEOUT_MS, type XhrRequest } from './types';

export function hasXhr(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}

export const xhrRequest: XhrRequest = (url, method, body, timeoutMs = DEFAULT_TIMEOUT_MS) =>
  new Promise((resolve, reject) => {
    if (!hasXhr()) {
      reject(new Error(XHR_UNAVAILABLE));
      return;
    }
    const xhr = new XMLHttpRequest();
    try {
      xhr.open(method, url, true);
    } catch {
      // Some engines quote the URL in this message; the URL may carry the request body.
      reject(new Error(INVALID_REQUEST_URL));
      return;
    }
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.timeout = timeoutMs;
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText ?? '' });
    xhr.onerror = () => reject(new Error(XHR_TRANSPORT_ERROR));
    xhr.onabort = () => reject(new Error(XHR_TRANSPORT_ERROR));
    xhr.ontimeout = () => reject(new Error(XHR_TIMEOUT_ERROR));
    try {
      xhr.send(body ?? null);
    } catch (error) {
      reject(new Error(errorMessage(error)));
    }
  });
