// Android: React Native's XMLHttpRequest (whose networking drops the body of a GET) and fetch.
export { fetchRequest } from './fetchRequest';
export { isTimeoutError } from './transportMessages';
export { hasXhr } from './xmlHttpRequest';
export { xhrWithoutGetBody as xhrRequest } from './xhrWithoutGetBody';
export type { FetchRequest, TransportResponse, XhrRequest } from './types';
