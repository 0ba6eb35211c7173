// The web build's reading worker: parses the pieces the page sends, off the page's thread.
import type { ListReply, ListRequest } from './listProtocol';
import { serveListRequests } from './serveListRequests';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ListRequest>) => void) | null;
  postMessage(reply: ListReply): void;
};
const serve = serveListRequests((reply) => scope.postMessage(reply));
scope.onmessage = (event) => serve(event.data);
