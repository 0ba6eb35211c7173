// iOS: React Native's XMLHttpRequest and fetch (Android has its own entry).
export { fetchRequest } from './fetchRequest';
export { isTimeoutError } from './transportMessages';
export { hasXhr, xhrRequest } from './xmlHttpRequest';
export type { FetchRequest, TransportResponse, XhrRequest } from './types';
