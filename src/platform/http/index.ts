// Node (tests, benchmarks, tools): node:http for the request-object transport, the built-in fetch
// for the simple one.
export { fetchRequest } from './fetchRequest';
export { isTimeoutError } from './transportMessages';
export { nodeXhrRequest as xhrRequest } from './nodeXhrRequest';
export type { FetchRequest, TransportResponse, XhrRequest } from './types';

export function hasXhr(): boolean {
  return true;
}
