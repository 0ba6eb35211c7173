// Web build: the list is read by a worker of its own, so that the page's thread, which also
// carries the interface and the database's messages, only moves pieces and elements. Where no
// worker can run, or once one has stopped, the list is read on the page.
import { readListElsewhere } from './readListElsewhere';
import { readListHere } from './readListHere';
import type { ListElements } from './types';

export * from './listMessages';

let reader: ListElements | null = null;

function startWorker(): ListElements {
  if (typeof Worker !== 'function') return readListHere;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./listWorker', window.location.href));
  } catch {
    return readListHere;
  }
  return readListElsewhere({
    post: (request, transfer) => worker.postMessage(request, transfer),
    listen(onReply, onStopped) {
      worker.onmessage = (event: MessageEvent) => onReply(event.data);
      worker.onerror = () => {
        worker.terminate();
        // The next reading is done on the page.
        reader = readListHere;
        onStopped();
      };
    },
  });
}

export const listElements: ListElements = (chunks, key, preparation) => {
  reader ??= startWorker();
  return reader(chunks, key, preparation);
};

// Started with the page, so that a first connection does not wait for its loading.
if (typeof window !== 'undefined') reader = startWorker();
