import * as Biometrics from '@sbaiahmed1/react-native-biometrics';
import type { Biometrics as BiometricsPort } from '../types';
import type { BiometricKeys } from '../web/deviceKeys';

/** The sensor and prompt of the biometrics library; the keys are the device key pair. */
export function createPhoneBiometrics(keys: BiometricKeys): BiometricsPort {
  return {
    async isSensorAvailable() {
      const { available, biometryType, error } = await Biometrics.isSensorAvailable();
      return { available, biometryType, error };
    },
    ...keys,
    async simplePrompt({ promptMessage, cancelButtonText }) {
      const { success, error } = await Biometrics.authenticateWithOptions({
        title: promptMessage,
        cancelLabel: cancelButtonText,
        // The prompt stands for the biometric option alone, not for the phone's passcode.
        allowDeviceCredentials: false,
        disableDeviceFallback: true,
      });
      return { success, error };
    },
  };
}
