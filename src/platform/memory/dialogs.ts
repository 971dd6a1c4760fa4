import type { DialogButton, DismissibleDialogs } from '../types';

export interface RecordedDialog {
  title: string;
  message?: string;
  /** As given; a dialog opened without buttons gets one "OK" button, like React Native's Alert. */
  buttons: DialogButton[];
  open: boolean;
}

export interface MemoryDialogControls {
  /** Every dialog opened, oldest first. */
  dialogs: RecordedDialog[];
  /** Closes the newest open dialog that has a button with this text and runs its onPress. */
  pressButton(text: string): void;
}

export function createMemoryDialogs(): { dialogs: DismissibleDialogs; controls: MemoryDialogControls } {
  const recorded: RecordedDialog[] = [];
  return {
    dialogs: {
      alert(title, message, buttons) {
        recorded.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], open: true });
        return recorded.length - 1;
      },
      dismiss(id) {
        const dialog = recorded[id];
        if (dialog) dialog.open = false;
      },
      dismissAll() {
        for (const dialog of recorded) dialog.open = false;
      },
    },
    controls: {
      dialogs: recorded,
      pressButton(text) {
        const dialog = recorded.findLast((d) => d.open && d.buttons.some((b) => b.text === text));
        if (!dialog) {
          const open = recorded.filter((d) => d.open).map((d) => `"${d.title}"`);
          throw new Error(`No open dialog has a button "${text}" (open: ${open.join(', ') || 'none'})`);
        }
        dialog.open = false;
        dialog.buttons.find((b) => b.text === text)?.onPress?.();
      },
    },
  };
}
