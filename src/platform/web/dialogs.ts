/*
 * Keeps the open dialogs as a list, oldest first, and tells the subscribers after each change. The
 * array is replaced rather than mutated, so one taken earlier from getOpen keeps its contents.
 */
import type { DialogButton, DialogQueue, OpenDialog } from '../types';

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
      return entry.id;
    },
    dismiss(id) {
      if (!open.some((d) => d.id === id)) return;
      open = open.filter((d) => d.id !== id);
      changed();
    },
    dismissAll() {
      if (open.length === 0) return;
      open = [];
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
      // Runs after the dialog has left the list, so an alert raised here is queued without it, and
      // a second press of the same id returns early.
      button?.onPress?.();
    },
  };
}
