import { useEffect, useSyncExternalStore } from 'react';

// A part whose code failed to load (the network went away) is asked for again after this long.
export const RETRY_LOAD_MS = 1000;

/** Code that loads on demand, once; listeners hear when it is in. */
export interface LazyPart<T> {
  /** Starts the load unless it has started; a failed load is asked for again until it succeeds. */
  load(): void;
  ready(): T | undefined;
  subscribe(listener: () => void): () => void;
}

export function lazyPart<T>(fetchPart: () => Promise<T>): LazyPart<T> {
  let loaded: T | undefined;
  let started = false;
  const listeners = new Set<() => void>();
  const attempt = () => {
    fetchPart().then(
      (part) => {
        loaded = part;
        for (const listener of listeners) listener();
      },
      () => setTimeout(attempt, RETRY_LOAD_MS),
    );
  };
  return {
    load() {
      if (started) return;
      started = true;
      attempt();
    },
    ready: () => loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The part once its code is in, asked for while `wanted`; undefined until then. No Suspense is
 * involved, so the part is drawn in the very render after it arrives. */
export function useLazyPart<T>(part: LazyPart<T>, wanted = true): T | undefined {
  const ready = useSyncExternalStore(part.subscribe, part.ready);
  useEffect(() => {
    if (wanted) part.load();
  }, [part, wanted]);
  return ready;
}
