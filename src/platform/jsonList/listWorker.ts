// The web build's reading worker: parses the pieces the page sends, off the page's thread, and
// makes the planning's tasks ready to be written there, so that the page only moves pieces and
// writes. The entry of the worker's own program: it lists the preparations it runs, those of the
// layers above included, and nothing imports it.
import { TASK_PREPARATION, prepareTask } from '@/sync/planning/tacheRow';
import type { ListReply, ListRequest } from './listProtocol';
import { serveListRequests } from './serveListRequests';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ListRequest>) => void) | null;
  postMessage(reply: ListReply): void;
};
const serve = serveListRequests((reply) => scope.postMessage(reply), {
  [TASK_PREPARATION]: prepareTask,
});
scope.onmessage = (event) => serve(event.data);
