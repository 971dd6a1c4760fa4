// The phone journeys' kit: the stand-in in this test's realm, and the phone app (the App that
// src/app/main.native.tsx registers, over createMobilePlatform) on React Native's test renderer,
// with the native side faked at each library's module boundary (setup.ts).
import { jest } from '@jest/globals';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { createServer, type RunningServer } from '../../../devservice/server';
import { testDemoData } from '../../../devservice/testing/fixtures';
import type { PickedImage } from '../../platform/types';
import {
  type AppStateName,
  type CameraPermission,
  changeAppState,
  type DeviceState,
  newDeviceState,
  setCurrentDevice,
} from './deviceState';

export type PhonePlatform = 'android' | 'ios';

/** The stand-in with the test data, on a free loopback port. Its clock is the app's: the fake one
 * while an app runs, so that tokens and codes age as the journey moves the time on. */
export function startStandIn(): Promise<RunningServer> {
  return createServer({ demoData: testDemoData, now: () => Date.now() });
}

let phonesMade = 0;

export class PhoneDevice {
  /** @internal what the fakes read; a restarted app finds it as the last one left it. */
  readonly state: DeviceState;
  /** Each new phone is another device to the stand-in, as a phone of its own would be. */
  readonly id: string;

  constructor(platform: PhonePlatform) {
    this.state = newDeviceState(platform);
    phonesMade += 1;
    this.id = `${platform}-phone-${phonesMade}`;
  }

  /** The native alerts open now, oldest first, with the buttons the dialog shows. [] is iOS's own
   * single "OK"; on Android React Native's Alert itself names that button, so there it reads ["OK"]. */
  alerts(): { title: string; message: string; buttons: string[] }[] {
    return this.state.alerts.map(({ title, message, buttons }) => ({
      title,
      message,
      buttons: [...buttons],
    }));
  }

  /** Presses the button on the newest open alert that has it; that alert closes. */
  async pressAlert(button: string): Promise<void> {
    const alert = [...this.state.alerts]
      .reverse()
      .find((a) => a.buttons.includes(button) || (a.buttons.length === 0 && button === 'OK'));
    if (!alert) throw new Error(`No open alert has "${button}": ${JSON.stringify(this.alerts())}`);
    await act(async () => alert.press(button));
  }

  /** The open camera reads a QR code with this text. */
  async scanQr(text: string): Promise<void> {
    const scanner = this.state.scanner;
    if (!scanner) throw new Error('No camera is open');
    await act(async () => scanner(text));
  }

  /** Android's back button, as the system routes it: to an open native alert first, then to a shown
   * Modal (its window takes the key and asks the Modal to close), then to the app's BackHandler. */
  async pressBack(): Promise<void> {
    if (this.state.platform !== 'android') throw new Error('iOS has no back button');
    const dialog = this.state.alerts.at(-1);
    if (dialog) {
      await act(async () => dialog.back?.());
      return;
    }
    const modal = screen.root
      ?.queryAll((node) => node.type === 'Modal' && node.props.visible !== false)
      .at(-1);
    if (modal) {
      await act(async () => modal.props.onRequestClose?.());
      return;
    }
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  }

  /** What NetInfo reports from now on. */
  async setOnline(online: boolean): Promise<void> {
    this.state.online = online;
    await act(async () => {
      for (const listener of this.state.networkListeners) listener(online);
    });
  }

  clipboard(): string {
    return this.state.clipboard;
  }

  /** Whether the clipboard's copy was marked sensitive (Android 13+ shows no preview of it). */
  clipboardSensitive(): boolean {
    return this.state.clipboardSensitive;
  }

  /** Another app copies this text. */
  setClipboard(text: string): void {
    this.state.clipboard = text;
    this.state.clipboardSensitive = false;
  }

  /** The user leaves the app (home key, app switcher) or comes back to it. AppState reports it as
   * each system does: iOS passes through 'inactive' on the way out; Android goes straight. */
  async setAppState(next: 'background' | 'active'): Promise<void> {
    const steps: AppStateName[] =
      next === 'background' && this.state.platform === 'ios' ? ['inactive', 'background'] : [next];
    await act(async () => changeAppState(this.state, steps));
  }

  /** What the screen reader was told to announce, oldest first. */
  announcements(): string[] {
    return [...this.state.announcements];
  }

  /** The biometric sensor: whether there is one, and how the next prompts are answered. */
  setBiometrics(biometrics: { available?: boolean; answer?: boolean }): void {
    Object.assign(this.state.biometrics, biometrics);
  }

  /** The camera permission now, and how the system prompt is answered when the app asks. */
  setCameraPermission(permission: CameraPermission, answer: 'granted' | 'denied' = 'granted'): void {
    Object.assign(this.state.camera, { permission, answer });
  }

  /** What the crop picker hands back next: a picture, or the user's cancel; on Android, after the
   * user spent awayMs in the picker, which is another app there (the app goes to the background). */
  setCropResult(result: PickedImage | 'cancel', awayMs = 0): void {
    this.state.cropResult = result;
    this.state.cropAwayMs = awayMs;
  }
}

export interface PhoneApp {
  device: PhoneDevice;
  unmount(): Promise<void>;
}

/** The libraries' own Jest mocks, loaded anew with the app, answer from the device. */
function driveLibraryMocks(device: PhoneDevice): void {
  const state = device.state;
  const netInfo = jest.requireMock<{ fetch: jest.Mock; addEventListener: jest.Mock }>(
    '@react-native-community/netinfo',
  );
  const netState = (online: boolean) => ({
    type: online ? 'wifi' : 'none',
    isConnected: online,
    isInternetReachable: online,
    details: null,
  });
  netInfo.fetch.mockImplementation(async () => netState(state.online));
  netInfo.addEventListener.mockImplementation((listener) => {
    const heard = (online: boolean) =>
      (listener as (s: ReturnType<typeof netState>) => void)(netState(online));
    state.networkListeners.add(heard);
    // As NetInfo does: the current state soon after subscribing, then each change.
    void Promise.resolve().then(() => state.networkListeners.has(heard) && heard(state.online));
    return () => state.networkListeners.delete(heard);
  });

  const clipboard = jest.requireMock<{ setString: jest.Mock; getString: jest.Mock }>(
    '@react-native-clipboard/clipboard',
  );
  const copy = (text: unknown, sensitive: boolean) => {
    state.clipboard = String(text);
    state.clipboardSensitive = sensitive;
  };
  clipboard.setString.mockImplementation((text) => copy(text, false));
  // Android 10+ lets only the app in front read the clipboard: elsewhere the read finds nothing.
  clipboard.getString.mockImplementation(async () =>
    state.platform === 'android' && state.appState !== 'active' ? '' : state.clipboard,
  );
  // Our own native module for a copy marked sensitive, which only the Android build has.
  const { default: nativeModules } = jest.requireMock<{ default: Record<string, unknown> }>(
    'react-native/Libraries/BatchedBridge/NativeModules',
  );
  nativeModules.SensitiveClipboard =
    state.platform === 'android'
      ? { setSensitiveString: async (text: string) => copy(text, true) }
      : undefined;

  const { default: appState } = jest.requireMock<{
    default: { addEventListener: jest.Mock; currentState: unknown };
  }>('react-native/Libraries/AppState/AppState');
  appState.currentState = state.appState;
  appState.addEventListener.mockImplementation((type, listener) => {
    const heard = (next: AppStateName) => {
      appState.currentState = next;
      (listener as (next: AppStateName) => void)(next);
    };
    if (type === 'change') state.appStateListeners.add(heard);
    return { remove: () => state.appStateListeners.delete(heard) };
  });

  const { default: accessibility } = jest.requireMock<{ default: { announceForAccessibility: jest.Mock } }>(
    'react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo',
  );
  accessibility.announceForAccessibility.mockImplementation((text) => {
    state.announcements.push(String(text));
  });

  const deviceInfo = jest.requireMock<{ getUniqueId: jest.Mock; getDeviceName: jest.Mock }>(
    'react-native-device-info',
  );
  deviceInfo.getUniqueId.mockImplementation(async () => device.id);
  deviceInfo.getDeviceName.mockImplementation(async () => 'Test Phone');
}

/** Starts the phone app as a new process; with the device of an earlier app, over its keychain. */
export async function startPhoneApp(options: {
  platform: PhonePlatform;
  serviceUrl: string;
  device?: PhoneDevice;
}): Promise<PhoneApp> {
  const device = options.device ?? new PhoneDevice(options.platform);
  if (device.state.platform !== options.platform)
    throw new Error(`That device is not an ${options.platform}`);
  // A native dialog and the camera end with the process that opened them.
  device.state.alerts.length = 0;
  device.state.scanner = undefined;
  device.state.networkListeners.clear();
  device.state.camera.listeners.clear();
  // A new process starts in front.
  device.state.appState = 'active';
  device.state.appStateListeners.clear();
  setCurrentDevice(device.state);

  jest.resetModules();
  // The app's timers run on a fake clock that the journey moves; the stand-in in this realm answers
  // through Node's immediates and ticks, which stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    return await launch(device, options);
  } catch (error) {
    jest.useRealTimers();
    setCurrentDevice(undefined);
    throw error;
  }
}

async function launch(
  device: PhoneDevice,
  options: { platform: PhonePlatform; serviceUrl: string },
): Promise<PhoneApp> {
  const { Platform, AppRegistry } = require('react-native') as typeof import('react-native');
  if (Platform.OS !== options.platform) {
    throw new Error(
      `This run resolves ${Platform.OS} files; run the journey in the ${options.platform} project`,
    );
  }
  driveLibraryMocks(device);
  let Root: ComponentType | undefined;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    Root = provider();
    return key;
  });
  // What Metro writes into the bundle at build time.
  process.env.API_URL = options.serviceUrl;
  require('../../app/main.native');
  if (!Root) throw new Error('The phone entry registered no app');
  const App = Root;
  await render(<App />);
  return {
    device,
    async unmount() {
      // The process ends: its tree (unless Testing Library's own cleanup came first), its timers.
      await cleanup();
      jest.clearAllTimers();
      jest.useRealTimers();
      device.state.networkListeners.clear();
      device.state.appStateListeners.clear();
      setCurrentDevice(undefined);
    },
  };
}
