// Node (tests, benchmarks, tools): node:http for the request-object transport, the built-in fetch
// for the simple one.
export { fetchRequest } from './fetchRequest';
export {
  nodeXhrRequest as xhrRequest,
  nodeXhrStreamRequest as xhrStreamRequest,
} from './nodeXhrRequest';
export * from './shared';

export function hasXhr(): boolean {
  return true;
}
