// Device: React Native's XMLHttpRequest and fetch.
export { fetchRequest } from './fetchRequest';
export { hasXhr, xhrRequest } from './xmlHttpRequest';
export type { FetchRequest, TransportResponse, XhrRequest } from './types';
