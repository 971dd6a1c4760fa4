import { platformAppState, platformClipboard } from '../../platform';

// The stop of the copy still to be taken back. It outlives the screen: leaving the code screen does
// not leave the code on the clipboard. One at a time; a newer copy takes over.
let watching: (() => void) | undefined;

/**
 * Copies a code. Once its time step has ended, the code is taken off the clipboard if the clipboard
 * still holds it: at that moment, and each time the app goes to the background or comes back after
 * it, until a read finds the code cleared or replaced. An empty read counts as neither: a phone lets
 * only the app in front read the clipboard. Where the clipboard cannot be read back without asking
 * the user (a browser), the copy is left alone.
 */
export async function copyCode(code: string, endsAt: number): Promise<void> {
  const clipboard = platformClipboard();
  await clipboard.setString(code);
  watching?.();
  const { getString } = clipboard;
  if (!getString) return;

  let due = false;
  let stopped = false;
  const takeBack = async () => {
    try {
      const held = await getString();
      if (stopped || held === '') return;
      if (held === code) await clipboard.setString('');
      stop();
    } catch {
      // Tried again at the next move to the background or the front.
    }
  };
  const timer = setTimeout(
    () => {
      due = true;
      void takeBack();
    },
    Math.max(0, endsAt - Date.now()),
  );
  const stopWatchingAppState = platformAppState().subscribe((state) => {
    // Android lets only the app in front read the clipboard, so a return to the front looks too.
    if (due && (state === 'background' || state === 'active')) void takeBack();
  });
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    stopWatchingAppState();
    if (watching === stop) watching = undefined;
  };
  watching = stop;
}
