import type { AppStateChanges } from '../types';

/** The page hidden (another tab, a minimised window, a locked screen) stands for the app in the
 * background, the page shown again for its return. */
export function createWebAppState(doc: Document): AppStateChanges {
  return {
    subscribe(listener) {
      const changed = () => listener(doc.visibilityState === 'hidden' ? 'background' : 'active');
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}
