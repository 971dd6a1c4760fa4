/*
 * Sets the phone's clipboard; an error thrown there becomes a rejection.
 */
import RNClipboard from '@react-native-clipboard/clipboard';
import type { Clipboard } from '../types';

export const phoneClipboard: Clipboard = {
  async setString(text) {
    RNClipboard.setString(text);
  },
};
