/**
 * Collects items and hands them over together on the next microtask, each once, so that a
 * listener that writes from its callback never sees snapshots out of order.
 */
export function microtaskBatch<T>(flush: (items: T[]) => void): (item: T) => void {
  const pending = new Set<T>();
  let queued = false;
  return (item) => {
    pending.add(item);
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      const items = [...pending];
      pending.clear();
      flush(items);
    });
  };
}
