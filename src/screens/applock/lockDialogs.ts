import { type DialogButton, isDismissible, platformDialogs } from '../../platform';

/**
 * The lock panel's dialogs. They outlive the panel (an unlock or "Login with password" takes it down
 * while an answer is still on its way), but the sign-off after too many failures takes those still
 * open away with the lock screen, and none opens after it.
 */
export function createLockDialogs() {
  const opened: number[] = [];
  let dropped = false;
  return {
    alert(title: string, message: string, buttons?: DialogButton[]): void {
      if (dropped) return;
      const dialogs = platformDialogs();
      if (isDismissible(dialogs)) opened.push(dialogs.alert(title, message, buttons));
      else dialogs.alert(title, message, buttons);
    },
    drop(): void {
      dropped = true;
      const dialogs = platformDialogs();
      if (isDismissible(dialogs)) for (const id of opened.splice(0)) dialogs.dismiss(id);
    },
  };
}
