// Web build: fetch for both transports. The browser's XMLHttpRequest follows every redirect,
// re-sending the body, and cannot send a body with GET, which is refused instead.
import { fetchRequest } from './fetchRequest';
import {
  createRequestObjectOverFetch,
  createRequestObjectStreamOverFetch,
} from './requestObjectOverFetch';

export { fetchRequest };
export { hasXhr } from './hasXhr';
export * from './shared';

export const xhrRequest = createRequestObjectOverFetch((url, init) =>
  fetch(url, init as RequestInit),
);

export const xhrStreamRequest = createRequestObjectStreamOverFetch((url, init) =>
  fetch(url, init as RequestInit),
);
