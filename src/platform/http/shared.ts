// What every platform's transports module exports alike.
export { isTimeoutError } from './transportMessages';
export { wholeBodyAsStream } from './types';
export type {
  FetchRequest,
  StreamedResponse,
  TransportResponse,
  XhrRequest,
  XhrStreamRequest,
} from './types';
