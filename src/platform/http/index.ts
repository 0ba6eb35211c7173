// Node (tests, benchmarks, tools): node:http for the request-object transport, the built-in fetch
// for the simple one, each telling the exchanges' observer, when there is one, what it answered.
import { fetchRequest as platformFetch } from './fetchRequest';
import { nodeXhrRequest, nodeXhrStreamRequest } from './nodeXhrRequest';
import { observedFetch, observedStream, observedXhr } from './observedTransports';

export * from './shared';

export const fetchRequest = observedFetch(platformFetch);
export const xhrRequest = observedXhr(nodeXhrRequest);
export const xhrStreamRequest = observedStream(nodeXhrStreamRequest);

export function hasXhr(): boolean {
  return true;
}
