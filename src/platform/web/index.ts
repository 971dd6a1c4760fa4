import type { Platform } from '../types';
import { createWebBackKey } from './backKey';
import { createBrowserBiometrics } from './biometrics';
import { cachedStore } from './cache';
import { createBroadcastChannel } from './changeChannel';
import { webClipboard } from './clipboard';
import { createWebDeviceKeys } from './customModule';
import { createWebDeviceInfo } from './deviceInfo';
import { createDialogQueue } from './dialogs';
import { createWebFocus } from './focus';
import { openWebDatabases } from './idb';
import { createWebImagePicker } from './imagePicker';
import { rememberStaticFrame, WebIndeterminateBar } from './indeterminateBar';
import { createWebKeyValueStore } from './keyValueStore';
import { createWebNetwork } from './network';
import { WebQrScanner } from './qrScanner';
import { lockedUpdates } from './storeUpdates';

/** The browser's adapters; the web entry installs the result once. */
export function createWebPlatform(): Platform {
  rememberStaticFrame(document);
  const db = openWebDatabases();
  const { customModule, biometricKeys, credential } = createWebDeviceKeys(
    db,
    createBroadcastChannel('quendix-keys'),
  );
  const stored = createWebKeyValueStore(db);
  const store = cachedStore(stored, createBroadcastChannel('quendix-store'));
  return {
    store,
    storeUpdates: lockedUpdates(stored, store),
    device: createWebDeviceInfo(db),
    network: createWebNetwork(),
    biometrics: createBrowserBiometrics(biometricKeys, credential),
    customModule,
    dialogs: createDialogQueue(),
    imagePicker: createWebImagePicker(),
    QrScanner: WebQrScanner,
    IndeterminateBar: WebIndeterminateBar,
    backKey: createWebBackKey(),
    focus: createWebFocus(document),
    clipboard: webClipboard,
    log: {
      debug: (...parts) => console.debug(...parts),
      error: (...parts) => console.error(...parts),
    },
  };
}
