// Node (tests, benchmarks, tools): the transports, telling an observer what each exchange
// answered, as the transport handed it to its caller. The office check (tools/checkOffice) looks
// at the raw answers beside what the app's reading made of them. Without an observer they only
// pass the calls on.
import type { StreamedResponse, TransportResponse, XhrStreamRequest } from './types';

export interface ObservedExchange {
  /** As requested: under "body-in-query" it carries the request body, password included. */
  url: string;
  method: string;
  /** null when the exchange failed before an answer (its failure is the caller's). */
  status: number | null;
  /** The body as given: the whole text, or the streamed pieces the caller took. */
  body: readonly (string | Uint8Array)[];
  /**
   * "whole": the caller had the answer to its end; "failed": the exchange failed (no answer, or
   * a streamed one cut on the way); "dropped": the caller stopped reading a streamed answer.
   */
  end: 'whole' | 'failed' | 'dropped';
  ms: number;
}

type Observer = (exchange: ObservedExchange) => void;

let observer: Observer | null = null;

/** Sets the one observer of every exchange; gives back a function that removes it. */
export function observeExchanges(listener: Observer): () => void {
  observer = listener;
  return () => {
    if (observer === listener) observer = null;
  };
}

/** A transport that gives the whole answer (the request object's, or the simple one). */
type WholeRequest<Body> = (
  url: string,
  method: string,
  body?: Body,
  timeoutMs?: number,
) => Promise<TransportResponse>;

export function observedRequest<Body>(send: WholeRequest<Body>): WholeRequest<Body> {
  return async (url, method, body, timeoutMs) => {
    const seen = observer;
    if (!seen) return send(url, method, body, timeoutMs);
    const started = performance.now();
    const ms = () => performance.now() - started;
    try {
      const response = await send(url, method, body, timeoutMs);
      seen({ url, method, status: response.status, body: [response.text], end: 'whole', ms: ms() });
      return response;
    } catch (error) {
      seen({ url, method, status: null, body: [], end: 'failed', ms: ms() });
      throw error;
    }
  };
}

export function observedStream(send: XhrStreamRequest): XhrStreamRequest {
  return async (url, method, body, timeoutMs) => {
    const seen = observer;
    if (!seen) return send(url, method, body, timeoutMs);
    const started = performance.now();
    let response: StreamedResponse;
    try {
      response = await send(url, method, body, timeoutMs);
    } catch (error) {
      seen({ url, method, status: null, body: [], end: 'failed', ms: performance.now() - started });
      throw error;
    }
    const pieces: (string | Uint8Array)[] = [];
    let told = false;
    const tell = (end: ObservedExchange['end']) => {
      if (told) return;
      told = true;
      const ms = performance.now() - started;
      seen({ url, method, status: response.status, body: pieces, end, ms });
    };
    const source = response.chunks;
    async function* chunks(): AsyncGenerator<Uint8Array | string> {
      let end: ObservedExchange['end'] = 'dropped';
      try {
        for await (const piece of source) {
          pieces.push(piece);
          yield piece;
        }
        end = 'whole';
      } catch (error) {
        end = 'failed';
        throw error;
      } finally {
        tell(end);
      }
    }
    return {
      status: response.status,
      chunks: chunks(),
      cancel: () => {
        tell('dropped');
        response.cancel();
      },
    };
  };
}
