/** Feeds fetched at once: enough to hide slow servers, few enough to be polite to a shared host. */
export const FETCH_CONCURRENCY = 4;

/** Runs `work` on every item, at most `size` at a time, in the items' order of starting. */
export async function sideBySide<T>(
  items: readonly T[],
  size: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  const queue = [...items];
  const workers = Array.from({ length: Math.min(size, queue.length) }, async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  });
  await Promise.all(workers);
}
