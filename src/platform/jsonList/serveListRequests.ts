/*
 * Turns the page's requests into parsing and replies, keeping each reading's parser in one map
 * from its start until its end, close or first failure.
 */
import { ListReader } from './ListReader';
import { NOT_THE_LIST } from './listMessages';
import type { ListReply, ListRequest } from './listProtocol';

/** The worker's side: one reader per reading, answering through `post`. */
export function serveListRequests(
  post: (reply: ListReply) => void,
): (request: ListRequest) => void {
  const readers = new Map<number, ListReader>();

  return (request) => {
    const { id } = request;
    if (request.type === 'start') {
      readers.set(id, new ListReader(request.key));
      return;
    }
    if (request.type === 'close') {
      // Closing also follows a normal end or a failure; deleting an id already gone does nothing.
      readers.delete(id);
      return;
    }
    const reader = readers.get(id);
    if (!reader) {
      post({ id, type: 'failed', message: NOT_THE_LIST });
      return;
    }
    try {
      if (request.type === 'piece') {
        const texts = reader.write(request.piece).map((element) => JSON.stringify(element));
        // Sent even when `texts` is empty: the page counts these replies, and stops sending while
        // two pieces are unanswered.
        post({ id, type: 'elements', texts });
      } else {
        reader.end();
        readers.delete(id);
        post({ id, type: 'ended' });
      }
    } catch (error) {
      readers.delete(id);
      post({ id, type: 'failed', message: error instanceof Error ? error.message : NOT_THE_LIST });
    }
  };
}
