import { type ComponentType, lazy } from 'react';

// A chunk that failed to load (the network went away) is asked for again after this long.
export const RETRY_LOAD_MS = 1000;

/** A component whose code loads on demand: render `ready()` once `preload` has brought it in, else
 * `Waiting`, which suspends until it is loaded, retrying while the load fails. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const untilLoaded = async (): Promise<{ default: ComponentType<P> }> => {
    for (;;) {
      try {
        return { default: await preload() };
      } catch {
        await new Promise((resolve) => setTimeout(resolve, RETRY_LOAD_MS));
      }
    }
  };
  return { preload, ready: () => loaded, Waiting: lazy(untilLoaded) };
}

/** Runs the step when the event thread is idle (a zero timer where there is no idle callback); gives its cancel. */
export function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(step, 0);
  return () => clearTimeout(id);
}
