// What the start-up code leaves out, loaded while the loading bar shows: the interface (Paper, the
// navigators, the login and lock screens, the dialog host) and the signed-in part.
import { lazyPart } from '../platform/lazyPart';

export const interfacePart = lazyPart(() => import('./Interface'));
export const mainPart = lazyPart(() => import('../navigation/MainStack').then((module) => module.MainStack));

/** Once the stored session has been read, bring in the screens that can follow it. */
export function loadForStoredSession(found: boolean): void {
  interfacePart.load();
  if (found) mainPart.load();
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
