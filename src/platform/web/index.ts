import type { Platform, QrScannerProps } from '../types';
import { createWebDeviceKeys } from './customModule';
import { createWebDeviceInfo } from './deviceInfo';
import { createDialogQueue } from './dialogs';
import { openWebDatabases } from './idb';
import { createWebKeyValueStore } from './keyValueStore';
import { createWebNetwork } from './network';

// Stand-ins until the browser prompt, picker and scanner adapters arrive.
const notYet = (what: string) => new Error(`${what} is not available in this browser build`);
function UnavailableQrScanner(_props: QrScannerProps) {
  return null;
}

/** The browser's adapters; the web entry installs the result once. */
export function createWebPlatform(): Platform {
  const db = openWebDatabases();
  const { customModule, biometricKeys } = createWebDeviceKeys(db);
  return {
    store: createWebKeyValueStore(db),
    device: createWebDeviceInfo(db),
    network: createWebNetwork(),
    biometrics: {
      isSensorAvailable: async () => ({ available: false, error: 'Biometric prompt not available' }),
      ...biometricKeys,
      simplePrompt: async () => ({ success: false, error: 'Biometric prompt not available' }),
    },
    customModule,
    dialogs: createDialogQueue(),
    imagePicker: {
      openPicker: async () => Promise.reject(notYet('Image picker')),
      openCamera: async () => Promise.reject(notYet('Camera')),
      cleanSingle: async () => {},
    },
    QrScanner: UnavailableQrScanner,
    log: {
      debug: (...parts) => console.debug(...parts),
      error: (...parts) => console.error(...parts),
    },
  };
}
