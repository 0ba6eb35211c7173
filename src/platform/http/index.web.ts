// Web build: the browser's XMLHttpRequest (which cannot send a body with GET) and fetch.
export { fetchRequest } from './fetchRequest';
export { isTimeoutError } from './transportMessages';
export { hasXhr } from './xmlHttpRequest';
export { xhrWithoutGetBody as xhrRequest } from './xhrWithoutGetBody';
export type { FetchRequest, TransportResponse, XhrRequest } from './types';
