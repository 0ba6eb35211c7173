// Node (tests, benchmarks, tools): node:http for the request-object transport, the built-in fetch
// for the simple one, each telling the exchanges' observer, when there is one, what it answered.
import { fetchRequest as platformFetch } from './fetchRequest';
import { nodeXhrRequest, nodeXhrStreamRequest } from './nodeXhrRequest';
import { observedRequest, observedStream } from './observedTransports';
import type { FetchRequest, XhrRequest } from './types';

export * from './shared';

export const fetchRequest: FetchRequest = observedRequest(platformFetch);
export const xhrRequest: XhrRequest = observedRequest(nodeXhrRequest);
export const xhrStreamRequest = observedStream(nodeXhrStreamRequest);

export function hasXhr(): boolean {
  return true;
}
