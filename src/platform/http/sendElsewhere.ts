import { errorMessage } from './errorMessage';
import type { RequestMessage, RequestReply } from './requestProtocol';
import type { XhrRequest } from './types';

/** The page's end of the channel to the request worker. */
export interface RequestPort {
  post(request: RequestMessage): void;
  /** `onReply` gets each reply; `onStopped` once, when the worker can answer no more. */
  listen(onReply: (reply: RequestReply) => void, onStopped: () => void): void;
}

/**
 * The request-object transport sent by the worker behind `port`. It carries only reads (the
 * lists, the buildings, the company record: the exports go by the simple transport). Once the
 * worker can answer no more (it could not load, or the browser ended it), the reads it had not
 * answered, and every later one, are sent by `onPage`: a read changes nothing, so sending it
 * again is safe.
 */
export function sendElsewhere(port: RequestPort, onPage: XhrRequest): XhrRequest {
  let nextId = 1;
  let stopped = false;
  const waiting = new Map<number, { request: RequestMessage; settle(reply: RequestReply): void }>();
  port.listen(
    (reply) => {
      const entry = waiting.get(reply.id);
      waiting.delete(reply.id);
      entry?.settle(reply);
    },
    () => {
      stopped = true;
      for (const [id, { request, settle }] of waiting) {
        onPage(request.url, request.method, request.body, request.timeoutMs).then(
          ({ status, text }) => settle({ id, status, text }),
          (error: unknown) => settle({ id, failure: errorMessage(error) }),
        );
      }
    },
  );
  return async (url, method, body, timeoutMs) => {
    if (stopped) return onPage(url, method, body, timeoutMs);
    const id = nextId;
    nextId += 1;
    const request: RequestMessage = { id, url, method, body, timeoutMs };
    const reply = await new Promise<RequestReply>((settle) => {
      waiting.set(id, { request, settle });
      port.post(request);
    });
    waiting.delete(id);
    if ('failure' in reply) throw new Error(reply.failure);
    return { status: reply.status, text: reply.text };
  };
}
