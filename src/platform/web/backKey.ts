// The browser's back button as the phone's back key, for a view that holds it (an open dialog):
// while one is held, an extra entry of the same address sits on top of the history, so going back
// reaches the view instead of leaving the screen behind it.
import { createBackHandlers } from '../backHandlers';
import type { BackKey } from '../types';

const MARK = 'quendixBackKey';

export function createWebBackKey(win: Window = window): BackKey {
  const handlers = createBackHandlers();
  let entryOnTop = false;

  const pushEntry = () => {
    const state: unknown = win.history.state;
    win.history.pushState({ ...(state && typeof state === 'object' ? state : {}), [MARK]: true }, '');
    entryOnTop = true;
  };

  const onPopState = () => {
    entryOnTop = false;
    handlers.press();
  };

  return {
    subscribe(onBack) {
      const remove = handlers.add(onBack);
      if (handlers.size === 1) {
        win.addEventListener('popstate', onPopState);
        pushEntry();
      }
      return () => {
        remove();
        if (handlers.size > 0) {
          // A holder under the one let go (a sheet under its picker) needs the entry back for its own
          // press; after this tick, so that holders let go together leave the history as it was.
          queueMicrotask(() => {
            if (handlers.size > 0 && !entryOnTop) pushEntry();
          });
          return;
        }
        win.removeEventListener('popstate', onPopState);
        // Our entry goes too, unless the app has moved on to another entry since.
        const state: unknown = win.history.state;
        if (entryOnTop && state && typeof state === 'object' && MARK in state) win.history.back();
        entryOnTop = false;
      };
    },
  };
}
