// The native libraries that ship no usable Jest mock, replaced at their module boundary. Each reads
// the phone it runs on from the device slot, so that a restarted app finds the same phone.
import { webcrypto } from 'node:crypto';
import { createFakeKeychain } from '../../platform/mobile/fakeKeychain';
import { changeAppState, currentDevice } from './deviceState';

/** react-native-quick-crypto mirrors Node's crypto; install() puts WebCrypto on the global. */
export const quickCrypto = {
  install() {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true, writable: true });
  },
};

export const keychain = () => createFakeKeychain(currentDevice().keychain);

/** The sensor answers the prompt as the test set it. */
export const biometrics = {
  async isSensorAvailable() {
    const { available } = currentDevice().biometrics;
    return available ? { available, biometryType: 'Biometrics' } : { available, error: 'No sensor' };
  },
  async authenticateWithOptions() {
    const { answer } = currentDevice().biometrics;
    return answer ? { success: true } : { success: false, error: 'User cancellation' };
  },
};

/** The picker hands back the picture the test set, or the library's own cancel error. */
export const cropPicker = {
  async openPicker() {
    const device = currentDevice();
    if (device.platform === 'android' && device.cropAwayMs > 0) {
      changeAppState(device, ['background']);
      // The app's fake clock moves as the journey waits.
      await new Promise((resolve) => setTimeout(resolve, device.cropAwayMs));
      changeAppState(device, ['active']);
    }
    const result = device.cropResult;
    if (result === 'cancel') {
      throw Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' });
    }
    return result;
  },
  openCamera: () => cropPicker.openPicker(),
  cleanSingle: async () => {},
};
