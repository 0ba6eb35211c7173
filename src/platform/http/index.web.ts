// Web build: fetch for both transports. The browser's XMLHttpRequest follows every redirect,
// re-sending the body, and cannot send a body with GET, which is refused instead. The request
// object's reads go through a worker of their own (`requestWorker.ts`), with the same transport
// code: the page's thread, which also carries the interface and the planning's writing, then only
// posts a message per read. Where no worker can run, or once it has stopped, the page sends them.
import { fetchRequest } from './fetchRequest';
import {
  createRequestObjectOverFetch,
  createRequestObjectStreamOverFetch,
} from './requestObjectOverFetch';
import { sendElsewhere } from './sendElsewhere';
import type { XhrRequest } from './types';

export { fetchRequest };
export { hasXhr } from './hasXhr';
export * from './shared';

const xhrOnPage = createRequestObjectOverFetch((url, init) => fetch(url, init as RequestInit));

function startWorker(): XhrRequest {
  if (typeof Worker !== 'function' || typeof window === 'undefined') return xhrOnPage;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./requestWorker', window.location.href));
  } catch {
    return xhrOnPage;
  }
  return sendElsewhere(
    {
      post: (request) => worker.postMessage(request),
      listen(onReply, onStopped) {
        worker.onmessage = (event: MessageEvent) => onReply(event.data);
        worker.onerror = () => {
          worker.terminate();
          onStopped();
        };
      },
    },
    xhrOnPage,
  );
}

// Started with the page, so that a first connection does not wait for its loading.
export const xhrRequest: XhrRequest = startWorker();

export const xhrStreamRequest = createRequestObjectStreamOverFetch((url, init) =>
  fetch(url, init as RequestInit),
);
