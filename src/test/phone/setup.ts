// Before each journey file: the phone's native side at each library's module boundary, and a
// console that fails the journey on an error or warning it did not name (see console.ts).
import { jest } from '@jest/globals';
import { recordConsole } from './console';

// One React and one Testing Library for the whole file: each start of the app loads everything
// else anew, as a new process does, but the renderer and the app must share React's hooks.
const mockShared = (name: string, load: () => unknown) => {
  const slot = globalThis as { __quendixShared?: Map<string, unknown> };
  slot.__quendixShared ??= new Map();
  if (!slot.__quendixShared.has(name)) slot.__quendixShared.set(name, load());
  return slot.__quendixShared.get(name);
};
jest.mock('react', () => mockShared('react', () => jest.requireActual('react')));
jest.mock('@testing-library/react-native', () =>
  mockShared('rntl', () => jest.requireActual('@testing-library/react-native')),
);

const mockEsm = (value: object) => ({ __esModule: true, default: value, ...value });

// Libraries whose own Jest mocks serve; the kit drives netinfo's, clipboard's and device-info's.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-clipboard/clipboard', () =>
  jest.requireActual('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);
jest.mock('react-native-device-info', () =>
  jest.requireActual('react-native-device-info/jest/react-native-device-info-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.requireActual('react-native-gesture-handler/jestSetup');

type NativeFakes = typeof import('./nativeModules');
type CameraFakes = typeof import('./camera');
type AlertFakes = typeof import('./alerts');

// Ours, where a library has none or its state must outlive the app's process.
jest.mock('react-native-keychain', () => jest.requireActual<NativeFakes>('./nativeModules').keychain());
jest.mock('react-native-quick-crypto', () => jest.requireActual<NativeFakes>('./nativeModules').quickCrypto);
jest.mock(
  '@sbaiahmed1/react-native-biometrics',
  () => jest.requireActual<NativeFakes>('./nativeModules').biometrics,
);
jest.mock('react-native-image-crop-picker', () =>
  mockEsm(jest.requireActual<NativeFakes>('./nativeModules').cropPicker),
);
jest.mock('react-native-vision-camera', () => jest.requireActual<CameraFakes>('./camera').visionCamera);
jest.mock(
  'react-native-vision-camera-barcode-scanner',
  () => jest.requireActual<CameraFakes>('./camera').barcodeScanner,
);
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () =>
  mockEsm(jest.requireActual<AlertFakes>('./alerts').dialogManagerAndroid),
);
jest.mock('react-native/Libraries/Alert/NativeAlertManager', () =>
  mockEsm(jest.requireActual<AlertFakes>('./alerts').alertManagerIos),
);

recordConsole();
