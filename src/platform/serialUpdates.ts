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

/** Runs each step given to it after the one before has ended, whether that one failed or not. */
export function oneAtATime(): <T>(step: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (step) => {
    const run = last.then(step);
    last = run.catch(() => {});
    return run;
  };
}

/** One update at a time within this process: enough where the app runs as one instance (a phone, a test). */
export function serialUpdates(store: KeyValueStore): StoreUpdates {
  const queue = oneAtATime();
  return {
    update: (key, change) => queue(() => readChangeWrite(store, store, key, change)),
  };
}
