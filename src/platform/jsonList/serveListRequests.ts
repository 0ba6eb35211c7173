import { ListReader } from './ListReader';
import { NOT_THE_LIST } from './listMessages';
import type { ListReply, ListRequest } from './listProtocol';
import type { ElementPreparation } from './types';

/** The preparations a worker knows, by name. */
export type Preparations = Readonly<Record<string, ElementPreparation<unknown>['prepare']>>;

/** A reading in the worker, with what makes its elements ready (none: their texts go). */
interface Reading {
  reader: ListReader;
  prepare: ((element: unknown) => unknown) | null;
}

/** The worker's side: one reader per reading, answering through `post`. */
export function serveListRequests(
  post: (reply: ListReply) => void,
  preparations: Preparations = {},
): (request: ListRequest) => void {
  const readings = new Map<number, Reading>();
  // Those made ready before one whose preparation fails go first, then the failure.
  const postPrepared = (
    id: number,
    elements: unknown[],
    prepare: (element: unknown) => unknown,
  ) => {
    const ready: unknown[] = [];
    try {
      for (const element of elements) ready.push(prepare(element));
    } finally {
      post({ id, type: 'prepared', elements: ready });
    }
  };

  return (request) => {
    const { id } = request;
    if (request.type === 'start') {
      const named = request.prepare;
      const prepare = named ? preparations[named.name] : undefined;
      if (named && !prepare) {
        post({ id, type: 'failed', message: NOT_THE_LIST });
        return;
      }
      readings.set(id, {
        // Elements made ready here are parsed once; the others go as their own texts, checked.
        reader: new ListReader(request.key, { texts: !prepare }),
        prepare: prepare ? (element) => prepare(element, named!.arg) : null,
      });
      return;
    }
    if (request.type === 'close') {
      readings.delete(id);
      return;
    }
    const reading = readings.get(id);
    if (!reading) {
      post({ id, type: 'failed', message: NOT_THE_LIST });
      return;
    }
    const { reader, prepare } = reading;
    try {
      if (request.type === 'piece') {
        const elements = reader.write(request.piece);
        if (prepare) postPrepared(id, elements, prepare);
        // The elements' own texts, checked by the reader: the page parses each once.
        else post({ id, type: 'elements', texts: elements as string[] });
        // A fault after these elements is told at once: the page stops reading there.
        if (reader.failed) throw new Error(reader.failed);
      } else {
        reader.end();
        readings.delete(id);
        post({ id, type: 'ended' });
      }
    } catch (error) {
      readings.delete(id);
      post({ id, type: 'failed', message: error instanceof Error ? error.message : NOT_THE_LIST });
    }
  };
}
