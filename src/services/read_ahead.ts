/**
 * `work` on each item, up to `ahead` of them at once, the answers handed on in the items' order. The private
 * file system answers each call after a round trip to the browser; several under way at once hide most of it.
 */
export async function* inOrderAhead<T, R>(
  items: readonly T[],
  ahead: number,
  work: (item: T) => Promise<R>,
): AsyncGenerator<R> {
  const pending: Promise<R>[] = [];
  let next = 0;
  const refill = () => {
    while (next < items.length && pending.length < ahead) {
      const started = work(items[next++]!);
      // Awaited in turn below; marked here so a failure while an earlier one is awaited is not "unhandled".
      started.catch(() => undefined);
      pending.push(started);
    }
  };
  refill();
  while (pending.length > 0) {
    const answer = await pending.shift()!;
    refill();
    yield answer;
  }
}
