/*
 * Assembles the phone's Platform from the neighbouring adapters and React Native's own APIs.
 * Creating it already has an effect: the network adapter configures NetInfo with the service
 * address. Each call also builds its own update queue, so updates made through two results would
 * not wait for each other. Listeners are removed by calling the function that subscribe returns.
 */
import { Alert, AppState, BackHandler } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { serialUpdates } from '../serialUpdates';
import { systemFocus } from '../systemFocus';
import type { Platform } from '../types';
import { phoneAnnouncer } from './announcer';
import { createPhoneBiometrics } from './biometrics';
import { phoneClipboard } from './clipboard';
import { createKeychainDeviceKeys } from './deviceKeys';
import { PhoneIndeterminateBar } from './IndeterminateBar';
import { cropPicker } from './imagePicker';
import { createKeychainStore } from './keyValueStore';
import { PhoneModalLayer } from './ModalLayer';
import { createNetInfoNetwork } from './network';
import { PhoneQrScanner } from './QrScanner';

/** The phone's adapters; the phone entry installs the result once. */
export function createMobilePlatform(serviceUrl: string): Platform {
  // Both are built over the same keychain entry, so they work on one device key pair.
  const { customModule, biometricKeys } = createKeychainDeviceKeys();
  // The same store backs storeUpdates, but only calls to update wait in its queue; a direct
  // setItem can land between an update's read and its write.
  const store = createKeychainStore();
  return {
    store,
    storeUpdates: serialUpdates(store),
    device: {
      getUniqueId: () => DeviceInfo.getUniqueId(),
      getDeviceName: () => DeviceInfo.getDeviceName(),
    },
    network: createNetInfoNetwork(serviceUrl),
    biometrics: createPhoneBiometrics(biometricKeys),
    customModule,
    dialogs: { alert: (title, message, buttons) => Alert.alert(title, message, buttons) },
    imagePicker: cropPicker,
    QrScanner: PhoneQrScanner,
    IndeterminateBar: PhoneIndeterminateBar,
    ModalLayer: PhoneModalLayer,
    backKey: {
      subscribe(onBack) {
        const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
        return () => subscription.remove();
      },
    },
    appState: {
      subscribe(listener) {
        const subscription = AppState.addEventListener('change', listener);
        return () => subscription.remove();
      },
    },
    focus: systemFocus,
    announcer: phoneAnnouncer,
    clipboard: phoneClipboard,
    drawsScreensAhead: false,
    log: {
      debug: (...parts) => console.debug(...parts),
      error: (...parts) => console.error(...parts),
    },
  };
}
