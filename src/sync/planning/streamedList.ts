// The list of a streamed answer, as the imports take it: each element of `contenu.<key>` as soon
// as it is read (the platform reads it where it costs the interface least), and one message for
// whatever keeps the answer from being that list.
import { LIST_READING_STOPPED, RESPONSE_TOO_LARGE, listElements } from '@/platform/jsonList';
import type { ElementPreparation } from '@/platform/jsonList/types';
import { UNEXPECTED_ANSWER_MESSAGE } from '@/sync/engine/jsonShapes';

/** Failures told as they are; any other (not JSON, cut, another shape) is the unexpected answer. */
const TOLD_AS_THEY_ARE = new Set([RESPONSE_TOO_LARGE, LIST_READING_STOPPED]);

/**
 * The elements of the list under `contenu.<key>` of a streamed answer, in order. Fails with
 * "Réponse inattendue du serveur." on a body that is not JSON, that stops before its end (cut on
 * the way, or by the transport), or whose `contenu` holds no such list; and with the size
 * refusal when more than 64 MB arrive without completing an element.
 */
export async function* streamedList<T = unknown>(
  chunks: AsyncIterable<Uint8Array | string>,
  key: string,
  preparation?: ElementPreparation<T>,
): AsyncGenerator<T> {
  try {
    yield* listElements(chunks, key, preparation);
  } catch (error) {
    if (error instanceof Error && TOLD_AS_THEY_ARE.has(error.message)) throw error;
    throw new Error(UNEXPECTED_ANSWER_MESSAGE);
  }
}
