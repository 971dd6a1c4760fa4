// What a phone keeps while the app's process comes and goes: the keychain, the network, the
// clipboard, the sensors and the dialogs on screen. The fakes of the native libraries read it from
// the one slot below, since every start of the app loads them anew (a restart is a fresh process).

import type { FakeEntry } from '../../platform/mobile/fakeKeychain';
import type { PickedImage } from '../../platform/types';

export interface OpenAlert {
  title: string;
  message: string;
  buttons: string[];
  /** Runs the native side's answer for that button; the alert is closed by then. */
  press(button: string): void;
  /** Android's back key on the alert: a cancelable one closes, any other stays. */
  back?(): void;
}

export type CameraPermission = 'granted' | 'denied' | 'not-determined';

/** Where the app is as React Native's AppState reports it ('inactive' is iOS's step on the way out). */
export type AppStateName = 'active' | 'inactive' | 'background';

export interface DeviceState {
  platform: 'android' | 'ios';
  keychain: Map<string, FakeEntry>;
  online: boolean;
  networkListeners: Set<(online: boolean) => void>;
  clipboard: string;
  /** The last copy was marked sensitive (Android 13+ keeps it out of the clipboard's preview). */
  clipboardSensitive: boolean;
  appState: AppStateName;
  appStateListeners: Set<(state: AppStateName) => void>;
  /** What the screen reader was told to say, oldest first. */
  announcements: string[];
  biometrics: { available: boolean; answer: boolean };
  camera: { permission: CameraPermission; answer: 'granted' | 'denied'; listeners: Set<() => void> };
  /** The open camera's scanner, while a camera view is on screen. */
  scanner?: (text: string) => void;
  /** What the crop picker hands back next: a picture, or the user's cancel. */
  cropResult: PickedImage | 'cancel';
  /** How long the user stays in the picker; Android's picker is another app, so the app is away. */
  cropAwayMs: number;
  alerts: OpenAlert[];
}

const SLOT = '__quendixPhoneDevice';
type Slot = { [SLOT]?: DeviceState };

export function newDeviceState(platform: 'android' | 'ios'): DeviceState {
  return {
    platform,
    keychain: new Map(),
    online: true,
    networkListeners: new Set(),
    clipboard: '',
    clipboardSensitive: false,
    appState: 'active',
    appStateListeners: new Set(),
    announcements: [],
    biometrics: { available: true, answer: true },
    camera: { permission: 'not-determined', answer: 'granted', listeners: new Set() },
    cropResult: 'cancel',
    cropAwayMs: 0,
    alerts: [],
  };
}

export function setCurrentDevice(state: DeviceState | undefined): void {
  (globalThis as Slot)[SLOT] = state;
}

/** The device the running app is on. */
export function currentDevice(): DeviceState {
  const state = (globalThis as Slot)[SLOT];
  if (!state) throw new Error('No phone app is running: start one with startPhoneApp()');
  return state;
}

/** AppState's listeners hear each state as the system passes through it. */
export function changeAppState(state: DeviceState, steps: AppStateName[]): void {
  for (const step of steps) {
    if (state.appState === step) continue;
    state.appState = step;
    for (const listener of state.appStateListeners) listener(step);
  }
}
