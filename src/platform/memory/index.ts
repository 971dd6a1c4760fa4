/**
 * An in-process Platform for tests and Node scripts. Usage:
 *
 *   const { platform, controls } = createMemoryPlatform({ online: false });
 *   installPlatform(platform);
 *   controls.store.values.set('CurrentSession.LoginInfo', '{"UserName":"a"}'); // raw, in the clear
 *   controls.store.failReads = true;            // getItem rejects; failWrites: setItem/removeItem/clear
 *   controls.setOnline(true);                   // every subscriber hears it
 *   controls.biometric.promptResult = { success: false, error: 'User cancellation' };
 *   controls.pressButton('OK');                 // newest open dialog with that button; runs onPress
 *   controls.imageResults.push(picked);         // next openPicker/openCamera result (an Error rejects)
 *   controls.scanQr('{"BrowserCID":"x"}');      // the mounted QrScanner reads it
 *   controls.failCamera();                      // the mounted QrScanner reports no camera
 *   controls.pressBack();                       // the phone's back key; newest handler first
 *   controls.setAppState('background');         // the app leaves the foreground; 'active': it is back
 *   controls.failDeviceKeys = true;             // key creation, signing and deletion reject
 *   controls.clipboard.failCopy = true;        // setString rejects; clipboard.text holds the last copy
 *   controls.announced;                         // the titles of the screens shown, in order
 *   controls.logText();                         // every log line, for "no secret logged" checks
 */

import { createBackHandlers } from '../backHandlers';
import { serialUpdates } from '../serialUpdates';
import { systemFocus } from '../systemFocus';
import type { AppStateStatus, ImagePickerOptions, NetworkState, PickedImage, Platform } from '../types';
import { createBiometricKeys, createKeyCustomModule, type KeyPairHolder } from '../web/deviceKeys';
import { createMemoryDialogs, type RecordedDialog } from './dialogs';
import { createMemoryKeyValueStore, type MemoryStoreControls } from './keyValueStore';
import { failCamera, MemoryQrScanner, scanQr } from './qrScanner';

export type { RecordedDialog };

export interface MemoryPlatformOptions {
  deviceId?: string;
  deviceName?: string;
  /** Initial network state; true when not given. */
  online?: boolean | null;
  /** Whether a biometric sensor is present; true when not given. */
  biometricAvailable?: boolean;
  /** Initial raw store texts. */
  storeValues?: Record<string, string>;
}

export interface LogLine {
  level: 'debug' | 'error';
  parts: unknown[];
}

export interface MemoryControls {
  store: MemoryStoreControls;
  setOnline(isConnected: boolean | null): void;
  biometric: {
    available: boolean;
    biometryType: string;
    /** The answer of every simplePrompt until changed. */
    promptResult: { success: boolean; error?: string };
    /** The promptMessage of each prompt shown. */
    prompts: string[];
  };
  failDeviceKeys: boolean;
  /** The device key pair, to verify signatures in tests. */
  deviceKeyPair(): CryptoKeyPair | undefined;
  dialogs: RecordedDialog[];
  pressButton(text: string): void;
  imageResults: Array<PickedImage | Error>;
  imageRequests: Array<{ source: 'picker' | 'camera'; options: ImagePickerOptions }>;
  cleanedImages: string[];
  scanQr(data: string, type?: string): boolean;
  failCamera(): boolean;
  /** Presses the back key; true when a handler took it. */
  pressBack(): boolean;
  /** Tells every AppState listener of a change. */
  setAppState(state: AppStateStatus): void;
  clipboard: { text: string; failCopy: boolean };
  /** The title of each screen shown, in order. */
  announced: string[];
  logs: LogLine[];
  logText(): string;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): {
  platform: Platform;
  controls: MemoryControls;
} {
  const { store, controls: storeControls } = createMemoryKeyValueStore(options.storeValues);
  const { dialogs, controls: dialogControls } = createMemoryDialogs();

  let network: NetworkState = { isConnected: options.online === undefined ? true : options.online };
  const networkListeners = new Set<(state: NetworkState) => void>();

  let pair: CryptoKeyPair | undefined;
  const holder: KeyPairHolder = {
    async load() {
      return pair;
    },
    async save(next) {
      if (controls.failDeviceKeys) throw new Error('Key store unavailable');
      pair = next;
    },
    async remove() {
      if (controls.failDeviceKeys) throw new Error('Key store unavailable');
      pair = undefined;
    },
  };
  const keyModule = createKeyCustomModule(holder);
  const biometricKeys = createBiometricKeys(holder);

  const logs: LogLine[] = [];
  const backHandlers = createBackHandlers();
  const appStateListeners = new Set<(state: AppStateStatus) => void>();

  const controls: MemoryControls = {
    store: storeControls,
    setOnline(isConnected) {
      network = { isConnected };
      for (const listener of [...networkListeners]) listener(network);
    },
    biometric: {
      available: options.biometricAvailable ?? true,
      biometryType: 'Biometrics',
      promptResult: { success: true },
      prompts: [],
    },
    failDeviceKeys: false,
    deviceKeyPair: () => pair,
    dialogs: dialogControls.dialogs,
    pressButton: dialogControls.pressButton,
    imageResults: [],
    imageRequests: [],
    cleanedImages: [],
    scanQr,
    failCamera,
    pressBack: backHandlers.press,
    setAppState(state) {
      for (const listener of [...appStateListeners]) listener(state);
    },
    clipboard: { text: '', failCopy: false },
    announced: [],
    logs,
    logText: () => logs.map((line) => `${line.level}: ${line.parts.map(String).join(' ')}`).join('\n'),
  };

  const pickImage = async (source: 'picker' | 'camera', request: ImagePickerOptions) => {
    controls.imageRequests.push({ source, options: request });
    const next = controls.imageResults.shift() ?? new Error('User cancelled image selection');
    if (next instanceof Error) throw next;
    return next;
  };

  const platform: Platform = {
    store,
    storeUpdates: serialUpdates(store),
    device: {
      getUniqueId: async () => options.deviceId ?? 'memory-device-id',
      getDeviceName: async () => options.deviceName ?? 'Memory Device',
    },
    network: {
      subscribe(listener) {
        networkListeners.add(listener);
        listener(network);
        return () => {
          networkListeners.delete(listener);
        };
      },
      fetch: async () => network,
    },
    biometrics: {
      async isSensorAvailable() {
        const { available, biometryType } = controls.biometric;
        return available ? { available, biometryType } : { available, error: 'No biometric sensor' };
      },
      ...biometricKeys,
      async simplePrompt({ promptMessage }) {
        controls.biometric.prompts.push(promptMessage);
        return { ...controls.biometric.promptResult };
      },
    },
    customModule: {
      ...keyModule,
      async createSignature(text) {
        if (controls.failDeviceKeys) throw new Error('Key store unavailable');
        return keyModule.createSignature(text);
      },
    },
    dialogs,
    imagePicker: {
      openPicker: (request) => pickImage('picker', request),
      openCamera: (request) => pickImage('camera', request),
      async cleanSingle(path) {
        controls.cleanedImages.push(path);
      },
    },
    QrScanner: MemoryQrScanner,
    // Nothing moves in tests; the bar's frame and label belong to LoadingBar.
    IndeterminateBar: () => null,
    ModalLayer: ({ children }) => children,
    backKey: { subscribe: backHandlers.add },
    appState: {
      subscribe(listener) {
        appStateListeners.add(listener);
        return () => {
          appStateListeners.delete(listener);
        };
      },
    },
    focus: systemFocus,
    announcer: {
      screenShown(_heading, title) {
        controls.announced.push(title);
      },
    },
    clipboard: {
      async setString(text) {
        if (controls.clipboard.failCopy) throw new Error('Clipboard refused');
        controls.clipboard.text = text;
      },
      getString: async () => controls.clipboard.text,
    },
    drawsScreensAhead: true,
    log: {
      debug: (...parts) => logs.push({ level: 'debug', parts }),
      error: (...parts) => logs.push({ level: 'error', parts }),
    },
  };
  return { platform, controls };
}
