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
      readers.set(id, new ListReader(request.key, { texts: true }));
      return;
    }
    if (request.type === 'close') {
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
        // The elements' own texts, checked by the reader: the page parses each once.
        const texts = reader.write(request.piece) as string[];
        post({ id, type: 'elements', texts });
        // A fault after these elements is told at once: the page stops reading there.
        if (reader.failed) throw new Error(reader.failed);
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
