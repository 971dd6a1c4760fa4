import { useEffect, useRef, useState } from 'react';
import { type Dialogs, isDismissible, platformDialogs } from '../platform';

/**
 * Dialogs that belong to a view and go with it: those still open when it is taken down close (where
 * the platform can close a dialog; React Native's Alert cannot), and none opens after that.
 */
export function useOwnDialogs(): Dialogs {
  const own = useRef({ open: new Set<number>(), closed: false });
  useEffect(() => {
    const view = own.current;
    view.closed = false;
    return () => {
      view.closed = true;
      const dialogs = platformDialogs();
      if (isDismissible(dialogs)) for (const id of view.open) dialogs.dismiss(id);
      view.open.clear();
    };
  }, []);
  const [dialogs] = useState<Dialogs>(() => ({
    alert(title, message, buttons) {
      if (own.current.closed) return;
      const platform = platformDialogs();
      if (isDismissible(platform)) own.current.open.add(platform.alert(title, message, buttons));
      else platform.alert(title, message, buttons);
    },
  }));
  return dialogs;
}
