import RNClipboard from '@react-native-clipboard/clipboard';
import { AppState } from 'react-native';
import SensitiveClipboard from '../../specs/NativeSensitiveClipboard';
import type { Clipboard } from '../types';

export const phoneClipboard: Clipboard = {
  async setString(text) {
    if (SensitiveClipboard) await SensitiveClipboard.setSensitiveString(text);
    else RNClipboard.setString(text);
  },
  getString: () => RNClipboard.getString(),
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
