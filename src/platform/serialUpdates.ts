import type { KeyValueStore, StoreUpdates } from './types';

/** One update at a time within this process: enough where the app runs as one instance (a phone, a test). */
export function serialUpdates(store: KeyValueStore): StoreUpdates {
  let last: Promise<unknown> = Promise.resolve();
  return {
    update(key, change) {
      const run = last.then(async () => {
        const current = await store.getItem(key);
        const next = change(current);
        if (next === current) return next;
        if (next === null) await store.removeItem(key);
        else await store.setItem(key, next);
        return next;
      });
      last = run.catch(() => {});
      return run;
    },
  };
}
