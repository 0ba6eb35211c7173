// Node (tests, benchmarks, tools): the request-object contract on node:http / node:https. Unlike
// fetch, it sends a body with a GET when asked to, which the "get-with-body" strategy needs.
import * as http from 'node:http';
import * as https from 'node:https';

import { errorMessage } from './errorMessage';
import {
  INVALID_REQUEST_URL,
  REDIRECT_REFUSED,
  RESPONSE_TOO_LARGE,
  XHR_TIMEOUT_ERROR,
  XHR_TRANSPORT_ERROR,
} from './transportMessages';
import {
  DEFAULT_TIMEOUT_MS,
  isRedirectStatus,
  MAX_RESPONSE_BYTES,
  type StreamedResponse,
  type TransportResponse,
  type XhrRequest,
  type XhrStreamRequest,
} from './types';

/**
 * The request over node:http or node:https, not yet sent. Fails with a fixed text on an address
 * that is not http(s): the parser's own error keeps the URL, which may carry the request body.
 */
function openRequest(url: string, method: string, body: string | undefined): http.ClientRequest {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new Error(INVALID_REQUEST_URL);
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new Error(INVALID_REQUEST_URL);
  }
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json' };
  if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body, 'utf8');
  try {
    const options = { method: method.toUpperCase(), headers };
    return target.protocol === 'https:' ? https.request(url, options) : http.request(url, options);
  } catch (error) {
    throw new Error(errorMessage(error));
  }
}

export const nodeXhrRequest: XhrRequest = (url, method, body, timeoutMs = DEFAULT_TIMEOUT_MS) =>
  new Promise<TransportResponse>((resolve, reject) => {
    let request: http.ClientRequest;
    try {
      request = openRequest(url, method, body);
    } catch (error) {
      reject(error as Error);
      return;
    }

    let settled = false;
    // As with XMLHttpRequest, the time-out covers the whole exchange; 0 means none.
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            fail(XHR_TIMEOUT_ERROR);
            request.destroy();
          }, timeoutMs)
        : undefined;
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      action();
    };
    const fail = (message: string) => settle(() => reject(new Error(message)));

    request.on('error', () => fail(XHR_TRANSPORT_ERROR));
    request.on('response', (response) => {
      // node:http follows nothing by itself; a redirect is refused like on every platform.
      const refusal = isRedirectStatus(response.statusCode ?? 0)
        ? REDIRECT_REFUSED
        : Number(response.headers['content-length']) > MAX_RESPONSE_BYTES
          ? RESPONSE_TOO_LARGE
          : null;
      if (refusal) {
        fail(refusal);
        request.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > MAX_RESPONSE_BYTES) {
          // Past this the text could not even be built (a string has a maximum length).
          fail(RESPONSE_TOO_LARGE);
          request.destroy();
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', () => fail(XHR_TRANSPORT_ERROR));
      response.on('close', () => {
        if (!response.complete) fail(XHR_TRANSPORT_ERROR);
      });
      response.on('end', () =>
        settle(() =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        ),
      );
    });
    request.end(body === undefined ? undefined : Buffer.from(body, 'utf8'));
  });

/**
 * The same request with its answer streamed: the pieces of the body as node:http hands them over,
 * no limit on the whole body, and the time-out counting only the server's silence (before the
 * headers, and while the reader waits for the next piece).
 */
export const nodeXhrStreamRequest: XhrStreamRequest = (
  url,
  method,
  body,
  timeoutMs = DEFAULT_TIMEOUT_MS,
) =>
  new Promise<StreamedResponse>((resolve, reject) => {
    let request: http.ClientRequest;
    try {
      request = openRequest(url, method, body);
    } catch (error) {
      reject(error as Error);
      return;
    }
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer =
        timeoutMs > 0
          ? setTimeout(() => {
              timedOut = true;
              if (!answered) reject(new Error(XHR_TIMEOUT_ERROR));
              request.destroy();
            }, timeoutMs)
          : undefined;
    };
    const disarm = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
    };
    arm();
    request.on('error', () => {
      disarm();
      if (!answered) reject(new Error(XHR_TRANSPORT_ERROR));
    });
    request.on('response', (response) => {
      disarm();
      answered = true;
      if (isRedirectStatus(response.statusCode ?? 0)) {
        request.destroy();
        reject(new Error(REDIRECT_REFUSED));
        return;
      }
      const pieces = response[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
      async function* chunks(): AsyncGenerator<Uint8Array> {
        try {
          for (;;) {
            arm();
            const next = await pieces.next();
            disarm();
            if (next.done) break;
            yield next.value;
          }
        } catch {
          throw new Error(timedOut ? XHR_TIMEOUT_ERROR : XHR_TRANSPORT_ERROR);
        } finally {
          disarm();
          if (!response.complete) request.destroy();
        }
        // A connection closed before the declared end reads as a cut, not as the whole answer.
        if (!response.complete) throw new Error(XHR_TRANSPORT_ERROR);
      }
      resolve({
        status: response.statusCode ?? 0,
        chunks: chunks(),
        cancel: () => {
          disarm();
          request.destroy();
        },
      });
    });
    request.end(body === undefined ? undefined : Buffer.from(body, 'utf8'));
  });
