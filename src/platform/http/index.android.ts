// Android: expo's native fetch for both transports (React Native's XMLHttpRequest follows
// redirects and drops the body of a GET, which is refused instead).
export {
  expoFetchRequest as fetchRequest,
  expoRequestObject as xhrRequest,
  expoRequestObjectStream as xhrStreamRequest,
} from './expoFetchRequest';
export { isTimeoutError } from './transportMessages';
export { hasXhr } from './xmlHttpRequest';
export { wholeBodyAsStream } from './types';
export type {
  FetchRequest,
  StreamedResponse,
  TransportResponse,
  XhrRequest,
  XhrStreamRequest,
} from './types';
