/**
 * Gathers the calls made in one turn of the event loop and hands them to `run` together, once
 * that turn is over; each caller gets its own result. `run` answers one result per item, in
 * order; when it throws, every call of the batch fails with that error. A batch holds at most
 * `max` items: past that, the next call starts another.
 */
export function batched<Item, Result>(run: (items: Item[]) => Result[] | Promise<Result[]>, max = 1000): (item: Item) => Promise<Result> {
  type Pending = { item: Item; resolve: (r: Result) => void; reject: (err: unknown) => void };
  let pending: Pending[] = [];
  const flush = async (batch: Pending[]) => {
    try {
      const results = await run(batch.map((p) => p.item));
      batch.forEach((p, i) => p.resolve(results[i]));
    } catch (err) {
      for (const p of batch) p.reject(err);
    }
  };
  return (item) =>
    new Promise<Result>((resolve, reject) => {
      if (pending.length === 0 || pending.length >= max) {
        const batch: Pending[] = [];
        pending = batch;
        setImmediate(() => {
          if (pending === batch) pending = [];
          void flush(batch);
        });
      }
      pending.push({ item, resolve, reject });
    });
}
