import type { KeyValueStore, StoreUpdates } from './types';

type Change = Parameters<StoreUpdates['update']>[1];

/** One read-change-write: reads from `stored`, writes through `shared`, and writes nothing for no change. */
export async function readChangeWrite(
  stored: KeyValueStore,
  shared: KeyValueStore,
  key: string,
  change: Change,
): Promise<string | null> {
  const current = await stored.getItem(key);
  const next = change(current);
  if (next === current) return next;
  if (next === null) await shared.removeItem(key);
  else await shared.setItem(key, next);
  return next;
}

/** One update at a time within this process: enough where the app runs as one instance (a phone, a test). */
export function serialUpdates(store: KeyValueStore): StoreUpdates {
  let last: Promise<unknown> = Promise.resolve();
  return {
    update(key, change) {
      const run = last.then(() => readChangeWrite(store, store, key, change));
      last = run.catch(() => {});
      return run;
    },
  };
}
