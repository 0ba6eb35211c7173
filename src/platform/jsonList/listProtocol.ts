// What the page and the web build's reading worker say to each other. Each reading has its id;
// the worker answers every piece, with the elements it completed, and the end, in order.

export type ListRequest =
  /** A reading; its elements made ready in the worker by the preparation of that name. */
  | {
      id: number;
      type: 'start';
      key: string;
      prepare?: { name: string; arg: string | number | null };
    }
  | { id: number; type: 'piece'; piece: Uint8Array | string }
  | { id: number; type: 'end' }
  | { id: number; type: 'close' };

export type ListReply =
  /** The elements a piece completed, each as its JSON text: cheaper to carry than objects. */
  | { id: number; type: 'elements'; texts: string[] }
  /** The elements a piece completed, made ready by the reading's preparation. */
  | { id: number; type: 'prepared'; elements: unknown[] }
  | { id: number; type: 'ended' }
  | { id: number; type: 'failed'; message: string };
