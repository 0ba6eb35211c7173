/**
 * Runs `work` over the items with at most `limit` of them in flight, and gives the results in
 * the items' order. After a failure no further item starts; once the items already started have
 * settled, the first failure reaches the caller, so nothing is still running when it returns.
 */
export async function mapInFlight<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const failures: unknown[] = [];
  const runner = async () => {
    while (failures.length === 0 && next < items.length) {
      const index = next;
      next += 1;
      try {
        results[index] = await work(items[index]);
      } catch (error) {
        failures.push(error);
      }
    }
  };
  const runners = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: runners }, runner));
  if (failures.length > 0) throw failures[0];
  return results;
}
