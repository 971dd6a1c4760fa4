/*
 * Copies text through the SensitiveClipboard native module when it is present, else through the
 * ordinary clipboard, which also serves reads.
 */
import RNClipboard from '@react-native-clipboard/clipboard';
import SensitiveClipboard from '../../specs/NativeSensitiveClipboard';
import type { Clipboard } from '../types';

export const phoneClipboard: Clipboard = {
  async setString(text) {
    if (SensitiveClipboard) await SensitiveClipboard.setSensitiveString(text);
    else RNClipboard.setString(text);
  },
  getString: () => RNClipboard.getString(),
};
