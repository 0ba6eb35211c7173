/**
 * How each element of a list is made ready for its reader, where the list is read: on the web
 * build in the reading worker, which finds its own copy of `prepare` by `name` (the worker's
 * entry lists them) and is given `arg`; elsewhere on the reader's thread. `prepare` takes the
 * parsed element and `arg`, and gives what can cross to the page (plain data).
 */
export interface ElementPreparation<T> {
  name: string;
  arg: string | number | null;
  prepare(element: unknown, arg: string | number | null): T;
}

/**
 * The elements of the list under `contenu.<key>` of a streamed answer, in order, one by one, as
 * they are or made ready by `preparation`. Fails with `NOT_THE_LIST` (a body that is not that
 * list, or stops before its end), with the size refusal (an element over 64 MB), or, on the web
 * build, with `LIST_READING_STOPPED` (the browser stopped the reading).
 */
export type ListElements = <T = unknown>(
  chunks: AsyncIterable<Uint8Array | string>,
  key: string,
  preparation?: ElementPreparation<T>,
) => AsyncGenerator<T>;
