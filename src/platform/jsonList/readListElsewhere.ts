import { LIST_READING_STOPPED } from './listMessages';
import type { ListReply, ListRequest } from './listProtocol';
import type { ElementPreparation, ListElements } from './types';

/** The page's end of the channel to the reading worker. */
export interface ListPort {
  post(request: ListRequest, transfer: Transferable[]): void;
  /** `onReply` gets each reply; `onStopped` once, when the worker can answer no more. */
  listen(onReply: (reply: ListReply) => void, onStopped: () => void): void;
}

/**
 * A transport may hand over megabytes at once: the worker gets them in pieces of at most this
 * size, so that what it parsed ahead is a few elements, whatever the transport's pieces.
 */
const PIECE = 64 * 1024;
/**
 * Pieces handed to the worker and not yet taken whole by the reader: while the page writes what
 * one piece held, the worker parses the next.
 */
const PIECES_AHEAD = 2;

/** The replies of one reading, in order, and what stopped the worker meanwhile. */
class Inbox {
  private readonly replies: ListReply[] = [];
  private failure: unknown = null;
  private wake: (() => void) | null = null;

  receive(reply: ListReply): void {
    this.replies.push(reply);
    this.wake?.();
  }

  /** The first failure stays; the replies received before it are taken first. */
  fail(error: unknown): void {
    this.failure ??= error;
    this.wake?.();
  }

  /** Wakes the reader without a reply, to look at what changed beside the replies. */
  poke(): void {
    this.wake?.();
  }

  /** The next reply; null when poked first. */
  async next(): Promise<ListReply | null> {
    const waiting = this.replies.shift();
    if (waiting) return waiting;
    if (this.failure !== null) throw this.failure;
    await new Promise<void>((resolve) => {
      this.wake = resolve;
    });
    this.wake = null;
    const reply = this.replies.shift();
    if (reply) return reply;
    if (this.failure !== null) throw this.failure;
    return null;
  }
}

/** The transport's pieces cut to at most `PIECE` each. */
async function* cut(
  chunks: AsyncIterable<Uint8Array | string>,
): AsyncGenerator<Uint8Array | string> {
  for await (const chunk of chunks) {
    if (chunk.length <= PIECE) yield chunk;
    else for (let at = 0; at < chunk.length; at += PIECE) yield chunk.slice(at, at + PIECE);
  }
}

/** A piece's own bytes move to the worker; a view over a larger buffer is copied. */
function transferOf(piece: Uint8Array | string): Transferable[] {
  if (typeof piece === 'string') return [];
  const { buffer } = piece;
  return buffer instanceof ArrayBuffer &&
    piece.byteOffset === 0 &&
    piece.byteLength === buffer.byteLength
    ? [buffer]
    : [];
}

/**
 * The list read by a worker behind `port`: the page only moves pieces and parses each element's
 * text, the one cost of the reading left on its thread.
 */
export function readListElsewhere(port: ListPort): ListElements {
  let nextId = 1;
  let stopped = false;
  const inboxes = new Map<number, Inbox>();
  port.listen(
    (reply) => inboxes.get(reply.id)?.receive(reply),
    () => {
      stopped = true;
      for (const inbox of inboxes.values()) inbox.fail(new Error(LIST_READING_STOPPED));
    },
  );

  return async function* <T>(
    chunks: AsyncIterable<Uint8Array | string>,
    key: string,
    preparation?: ElementPreparation<T>,
  ) {
    if (stopped) throw new Error(LIST_READING_STOPPED);
    const id = nextId;
    nextId += 1;
    const inbox = new Inbox();
    inboxes.set(id, inbox);
    const prepare = preparation && { name: preparation.name, arg: preparation.arg };
    port.post({ id, type: 'start', key, prepare }, []);

    const source = cut(chunks);
    let posted = 0;
    let taken = 0;
    let finished = false;
    const feeder: { wake: (() => void) | null } = { wake: null };
    // Moves the transport's pieces to the worker, never more than PIECES_AHEAD untaken ones.
    const feed = async () => {
      for (;;) {
        while (!finished && posted - taken >= PIECES_AHEAD) {
          await new Promise<void>((resolve) => {
            feeder.wake = resolve;
          });
        }
        if (finished) return;
        const next = await source.next();
        if (finished || stopped) return;
        if (next.done) {
          port.post({ id, type: 'end' }, []);
          return;
        }
        posted += 1;
        port.post({ id, type: 'piece', piece: next.value }, transferOf(next.value));
      }
    };
    // A transport that fails (cut, silent) ends the reading once what it carried is parsed.
    let transportFailure: unknown = null;
    feed().catch((error: unknown) => {
      transportFailure = error;
      inbox.poke();
    });

    try {
      for (;;) {
        if (transportFailure !== null && taken === posted) throw transportFailure;
        const reply = await inbox.next();
        if (reply === null) continue;
        if (reply.type === 'failed') throw new Error(reply.message);
        if (reply.type === 'ended') return;
        if (reply.type === 'prepared') yield* reply.elements as T[];
        else for (const text of reply.texts) yield JSON.parse(text) as T;
        taken += 1;
        feeder.wake?.();
      }
    } finally {
      finished = true;
      feeder.wake?.();
      inboxes.delete(id);
      if (!stopped) port.post({ id, type: 'close' }, []);
      // The transport's own end (its cancel) runs once a read in progress settles.
      source.return(undefined).catch(() => undefined);
    }
  };
}
