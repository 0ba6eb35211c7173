// What the office answered, as the app's transports handed it over, kept beside the app's own
// reading of it. Only the exchanges with the office's address are kept, and never their URL: under
// "body-in-query" it carries the envelope, password included.
import type { GetStrategy } from '@/net/wdRequest';
import { observeExchanges, type ObservedExchange } from '@/platform/http/observedTransports';

export interface WireExchange {
  /** The endpoint path, relative to the configured address ("V3/MAJData/Zone"). */
  endpoint: string;
  /** The read strategy the request carried its body with. */
  strategy: GetStrategy;
  /** null when no answer came (refused connection, connection cut before the answer). */
  status: number | null;
  body: Buffer;
  end: ObservedExchange['end'];
  ms: number;
}

export interface WireRecorder {
  /** The exchanges ended since the last call. */
  take(): WireExchange[];
  stop(): void;
}

function strategyOf(method: string, url: string): GetStrategy {
  if (method.toUpperCase() === 'POST') return 'get-as-post';
  return /[?&]body=/.test(url) ? 'body-in-query' : 'get-with-body';
}

function bytesOf(body: readonly (string | Uint8Array)[]): Buffer {
  return Buffer.concat(
    body.map((piece) => (typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece)),
  );
}

/** Records the exchanges with the office at `webserviceUrl` until stopped. */
export function recordWire(webserviceUrl: string): WireRecorder {
  const base = `${webserviceUrl.replace(/\/+$/, '')}/`;
  const ended: WireExchange[] = [];
  const stop = observeExchanges((exchange) => {
    if (!exchange.url.startsWith(base)) return;
    const path = exchange.url.slice(base.length).split(/[?#]/, 1)[0];
    ended.push({
      endpoint: path,
      strategy: strategyOf(exchange.method, exchange.url),
      status: exchange.status,
      body: bytesOf(exchange.body),
      end: exchange.end,
      ms: Math.round(exchange.ms),
    });
  });
  return {
    take: () => ended.splice(0, ended.length),
    stop,
  };
}
