/*
 * Builds the browser's Platform object by creating each adapter and wiring together those that
 * share something. The encrypted store is made first and then wrapped in a cache. App code gets
 * the cached store, while updates get both, so that they can read past the cache. The back key and
 * focus objects exist once each and are handed to every part that needs them.
 */
import type { Platform } from '../types';
import { createWebAppState } from './appState';
import { createWebBackKey } from './backKey';
import { createBrowserBiometrics } from './biometrics';
import { cachedStore } from './cache';
import { createBroadcastChannel } from './changeChannel';
import { webClipboard } from './clipboard';
import { createWebDeviceKeys } from './customModule';
import { DeferredQrScanner } from './deferredQrScanner';
import { createWebDeviceInfo } from './deviceInfo';
import { createDialogQueue } from './dialogs';
import { createWebFocus } from './focus';
import { openWebDatabases, type WebDatabases } from './idb';
import { createWebImagePicker } from './imagePicker';
import { rememberStaticFrame, WebIndeterminateBar } from './indeterminateBar';
import { createWebKeyValueStore } from './keyValueStore';
import { createWebNetwork } from './network';
import { lockedUpdates } from './storeUpdates';

/** The browser's adapters, over databases the entry may have opened already; the web entry installs
 * the result once. */
export function createWebPlatform(db: WebDatabases = openWebDatabases()): Platform {
  rememberStaticFrame(document);
  // The biometrics adapter below works on the biometricKeys and credential returned here, so it
  // must be given these same objects.
  const { customModule, biometricKeys, credential } = createWebDeviceKeys(
    db,
    createBroadcastChannel('quendix-keys'),
  );
  // Kept under its own name because lockedUpdates reads from it directly and writes through the
  // cached store.
  const stored = createWebKeyValueStore(db);
  const store = cachedStore(stored, createBroadcastChannel('quendix-store'));
  const focus = createWebFocus(document);
  // The image picker and the returned platform must hold this same object.
  const backKey = createWebBackKey();
  return {
    store,
    storeUpdates: lockedUpdates(stored, store),
    device: createWebDeviceInfo(db),
    network: createWebNetwork(),
    biometrics: createBrowserBiometrics(biometricKeys, credential),
    customModule,
    dialogs: createDialogQueue(),
    imagePicker: createWebImagePicker(backKey),
    QrScanner: DeferredQrScanner,
    IndeterminateBar: WebIndeterminateBar,
    // In place: the app's own alerts must still show above the dialog; its focus hold does the rest.
    ModalLayer: ({ children }) => children,
    backKey,
    appState: createWebAppState(document),
    focus,
    announcer: focus,
    clipboard: webClipboard,
    drawsScreensAhead: true,
    log: {
      debug: (...parts) => console.debug(...parts),
      error: (...parts) => console.error(...parts),
    },
  };
}
