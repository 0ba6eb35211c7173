/**
 * The elements of the list under `contenu.<key>` of a streamed answer, in order, one by one. Fails
 * with `NOT_THE_LIST` (a body that is not that list, or stops before its end), with the size
 * refusal (an element over 64 MB), or, on the web build, with `LIST_READING_STOPPED` (the
 * browser stopped the reading).
 */
export type ListElements = (
  chunks: AsyncIterable<Uint8Array | string>,
  key: string,
) => AsyncGenerator<unknown>;
