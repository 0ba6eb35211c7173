/** What a transport gives back: the HTTP status and the body as text ("" when there is none). */
export interface TransportResponse {
  status: number;
  text: string;
}

/**
 * The request-object transport: sends a body with any method, GET included, when asked to; fails
 * with distinct messages on a transport error and on a time-out (30 000 ms unless given).
 */
export type XhrRequest = (
  url: string,
  method: string,
  body?: string,
  timeoutMs?: number,
) => Promise<TransportResponse>;

/**
 * The simple transport: never sends a body with GET. It fails after 30 000 ms unless given
 * another time-out (0: none), since some platforms' HTTP clients would otherwise wait for good.
 * A body given as bytes is sent as they are (UTF-8 JSON built by the caller).
 */
export type FetchRequest = (
  url: string,
  method: string,
  body?: string | Uint8Array<ArrayBuffer>,
  timeoutMs?: number,
) => Promise<TransportResponse>;

/**
 * A streamed answer: the HTTP status once the headers are in, then the body as it arrives, in
 * pieces of UTF-8 bytes (or of text where the platform only gives the whole body). The pieces are
 * read once; `cancel` drops the rest of a body nobody reads.
 */
export interface StreamedResponse {
  status: number;
  chunks: AsyncIterable<Uint8Array | string>;
  cancel(): void;
}

/**
 * The request-object transport with its answer streamed: no size limit on the whole body (the
 * reader sets its own), and the time-out counts the silence before the headers and between two
 * pieces of the body, so that a long answer arriving steadily is never cut.
 */
export type XhrStreamRequest = (
  url: string,
  method: string,
  body?: string,
  timeoutMs?: number,
) => Promise<StreamedResponse>;

/** A whole answer given as a stream of one piece, for a transport that cannot stream. */
export function wholeBodyAsStream(response: TransportResponse): StreamedResponse {
  return {
    status: response.status,
    chunks: (async function* () {
      if (response.text) yield response.text;
    })(),
    cancel: () => undefined,
  };
}

export const DEFAULT_TIMEOUT_MS = 30000;

/** Largest answer body a transport accepts, in bytes; a larger one is refused. */
export const MAX_RESPONSE_BYTES = 64 * 1024 * 1024;

/** Statuses by which a server sends the client elsewhere. No transport follows them. */
export function isRedirectStatus(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}
