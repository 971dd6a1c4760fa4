import type { Clipboard } from '../types';

/** The browser's Clipboard API: there only in a secure context, and it may refuse (permission, focus). */
export const webClipboard: Clipboard = {
  async setString(text) {
    if (!navigator.clipboard) throw new Error('No clipboard in this browser');
    await navigator.clipboard.writeText(text);
  },
};
