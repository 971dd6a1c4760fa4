// The browser's back button as the phone's back key, for a view that holds it (an open dialog):
// while one is held, an extra entry of the same address sits on top of the history, so going back
// reaches the view instead of leaving the screen behind it.
import type { BackKey } from '../types';

const MARK = 'quendixBackKey';

export function createWebBackKey(win: Window = window): BackKey {
  const handlers: Array<() => boolean> = [];
  let entryOnTop = false;

  const onPopState = () => {
    entryOnTop = false;
    handlers.toReversed().some((onBack) => onBack());
  };

  return {
    subscribe(onBack) {
      handlers.push(onBack);
      if (handlers.length === 1) {
        win.addEventListener('popstate', onPopState);
        const state: unknown = win.history.state;
        win.history.pushState({ ...(state && typeof state === 'object' ? state : {}), [MARK]: true }, '');
        entryOnTop = true;
      }
      return () => {
        const at = handlers.indexOf(onBack);
        if (at >= 0) handlers.splice(at, 1);
        if (handlers.length > 0) return;
        win.removeEventListener('popstate', onPopState);
        // Our entry goes too, unless the app has moved on to another entry since.
        const state: unknown = win.history.state;
        if (entryOnTop && state && typeof state === 'object' && MARK in state) win.history.back();
        entryOnTop = false;
      };
    },
  };
}
