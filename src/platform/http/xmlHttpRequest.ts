// The request-object transport over the platform's XMLHttpRequest (iOS, for a GET with a body).
// XMLHttpRequest follows redirects by itself and cannot be told not to: a redirected answer is
// recognised by its final address and refused as soon as its headers arrive, and an answer over
// the size limit is refused as it arrives.
import {
  INVALID_REQUEST_URL,
  REDIRECT_REFUSED,
  RESPONSE_TOO_LARGE,
  XHR_TIMEOUT_ERROR,
  XHR_TRANSPORT_ERROR,
  XHR_UNAVAILABLE,
} from './transportMessages';
import { errorMessage } from './errorMessage';
import { DEFAULT_TIMEOUT_MS, MAX_RESPONSE_BYTES, type XhrRequest } from './types';

const HEADERS_RECEIVED = 2;

export function hasXhr(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}

export const xhrRequest: XhrRequest = (url, method, body, timeoutMs = DEFAULT_TIMEOUT_MS) =>
  new Promise((resolve, reject) => {
    if (!hasXhr()) {
      reject(new Error(XHR_UNAVAILABLE));
      return;
    }
    let requested: string;
    try {
      requested = new URL(url).href;
    } catch {
      reject(new Error(INVALID_REQUEST_URL));
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      reject(new Error(message));
    };
    /** Ends the exchange with a refusal; the abort that follows reports nothing more. */
    const refuse = (message: string) => {
      fail(message);
      xhr.abort();
    };
    const redirected = () =>
      xhr.responseURL !== '' && xhr.responseURL !== requested && xhr.responseURL !== url;
    const tooLarge = (bytes: number) => bytes > MAX_RESPONSE_BYTES;
    try {
      xhr.open(method, url, true);
    } catch {
      // Some engines quote the URL in this message; the URL may carry the request body.
      reject(new Error(INVALID_REQUEST_URL));
      return;
    }
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.timeout = timeoutMs;
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      if (redirected()) refuse(REDIRECT_REFUSED);
      else if (tooLarge(Number(xhr.getResponseHeader('Content-Length')))) {
        refuse(RESPONSE_TOO_LARGE);
      }
    };
    xhr.onprogress = (event) => {
      if (tooLarge(event.loaded)) refuse(RESPONSE_TOO_LARGE);
    };
    xhr.onload = () => {
      if (redirected()) return fail(REDIRECT_REFUSED);
      const text = xhr.responseText ?? '';
      if (
        tooLarge(text.length) ||
        (text.length > MAX_RESPONSE_BYTES / 3 && tooLarge(new TextEncoder().encode(text).length))
      ) {
        return fail(RESPONSE_TOO_LARGE);
      }
      settled = true;
      resolve({ status: xhr.status, text });
    };
    xhr.onerror = () => fail(XHR_TRANSPORT_ERROR);
    xhr.onabort = () => fail(XHR_TRANSPORT_ERROR);
    xhr.ontimeout = () => fail(XHR_TIMEOUT_ERROR);
    try {
      xhr.send(body ?? null);
    } catch (error) {
      fail(errorMessage(error));
    }
  });
