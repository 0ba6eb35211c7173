// Node (tests, benchmarks, tools): node:http for the request-object transport, the built-in fetch
// for the simple one.
export { fetchRequest } from './fetchRequest';
export { isTimeoutError } from './transportMessages';
export {
  nodeXhrRequest as xhrRequest,
  nodeXhrStreamRequest as xhrStreamRequest,
} from './nodeXhrRequest';
export { wholeBodyAsStream } from './types';
export type {
  FetchRequest,
  StreamedResponse,
  TransportResponse,
  XhrRequest,
  XhrStreamRequest,
} from './types';

export function hasXhr(): boolean {
  return true;
}
