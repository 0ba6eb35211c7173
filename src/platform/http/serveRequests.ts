import { errorMessage } from './errorMessage';
import type { RequestMessage, RequestReply } from './requestProtocol';
import type { XhrRequest } from './types';

/** The worker's side: each request sent with `send`, its answer or failure text posted back. */
export function serveRequests(
  send: XhrRequest,
  post: (reply: RequestReply) => void,
): (request: RequestMessage) => void {
  return ({ id, url, method, body, timeoutMs }) => {
    send(url, method, body, timeoutMs).then(
      ({ status, text }) => post({ id, status, text }),
      (error: unknown) => post({ id, failure: errorMessage(error) }),
    );
  };
}
