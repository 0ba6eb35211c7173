import { yieldToEventLoop } from '@/platform/eventLoop/yieldToEventLoop';
import { ListReader } from './ListReader';
import type { ElementPreparation, ListElements } from './types';

/** Bytes (or characters) parsed between two turns of the event loop: a few milliseconds' work. */
const SLICE = 32 * 1024;

/**
 * The list read on this thread. A transport may hand over megabytes at once: parsed in slices,
 * with a turn of the event loop after each, the answers of the database are taken as they come
 * instead of waiting for a whole piece to be parsed.
 */
export const readListHere: ListElements = async function* <T>(
  chunks: AsyncIterable<Uint8Array | string>,
  key: string,
  preparation?: ElementPreparation<T>,
) {
  const reader = new ListReader(key);
  const ready = (element: unknown) =>
    (preparation ? preparation.prepare(element, preparation.arg) : element) as T;
  for await (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += SLICE) {
      const slice =
        typeof chunk === 'string' ? chunk.slice(at, at + SLICE) : chunk.subarray(at, at + SLICE);
      const elements = reader.write(slice);
      // Handed over one by one: what the reader does not take yet stays in this list.
      while (elements.length > 0) yield ready(elements.shift());
      if (at + SLICE < chunk.length) await yieldToEventLoop();
    }
  }
  reader.end();
};
