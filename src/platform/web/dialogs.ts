import type { DialogButton, Dialogs } from '../types';

export interface OpenDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/** Dialogs kept in order of opening, for a host view to draw; opening never blocks. */
export interface DialogQueue extends Dialogs {
  subscribe(listener: () => void): () => void;
  getOpen(): readonly OpenDialog[];
  /** Closes the dialog, then runs the pressed button's action, if any. */
  press(id: number, button?: DialogButton): void;
}

const defaultButtons: DialogButton[] = [{ text: 'OK' }];

export function createDialogQueue(): DialogQueue {
  let open: readonly OpenDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  return {
    alert(title, message, buttons) {
      const entry = { id: nextId++, title, message, buttons: buttons?.length ? buttons : defaultButtons };
      open = [...open, entry];
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getOpen: () => open,
    press(id, button) {
      if (!open.some((d) => d.id === id)) return;
      open = open.filter((d) => d.id !== id);
      changed();
      button?.onPress?.();
    },
  };
}

export function isDialogQueue(dialogs: Dialogs): dialogs is DialogQueue {
  return 'getOpen' in dialogs && 'subscribe' in dialogs;
}
