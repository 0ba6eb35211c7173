// The web build's request worker: sends the reads (the lists, the buildings) off the page, whose
// thread then only posts a message and takes the answer's text, instead of running the fetch,
// the cross-origin checks and the body's loading for every request.
import type { RequestMessage, RequestReply } from './requestProtocol';
import { createRequestObjectOverFetch } from './requestObjectOverFetch';
import { serveRequests } from './serveRequests';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RequestMessage>) => void) | null;
  postMessage(reply: RequestReply): void;
};
const serve = serveRequests(
  createRequestObjectOverFetch((url, init) => fetch(url, init as RequestInit)),
  (reply) => scope.postMessage(reply),
);
scope.onmessage = (event) => serve(event.data);
