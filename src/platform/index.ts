import type { DialogQueue, Dialogs, DismissibleDialogs, Platform } from './types';

export type * from './types';
export { APP_TITLE, QR_CODE_TYPE } from './types';

let active: Platform | undefined;

/** Installed once by the entry of a target (and by each test that needs one). */
export function installPlatform(platform: Platform): void {
  active = platform;
}

export function getPlatform(): Platform {
  if (!active) throw new Error('No platform installed');
  return active;
}

export const platformStore = () => getPlatform().store;
export const platformStoreUpdates = () => getPlatform().storeUpdates;
export const platformDevice = () => getPlatform().device;
export const platformNetwork = () => getPlatform().network;
export const platformBiometrics = () => getPlatform().biometrics;
export const platformCustomModule = () => getPlatform().customModule;
export const platformDialogs = () => getPlatform().dialogs;
export const platformImagePicker = () => getPlatform().imagePicker;
export const platformClipboard = () => getPlatform().clipboard;
export const platformLog = () => getPlatform().log;
export const platformAppState = () => getPlatform().appState;

/** A debug line that can never throw. Fixed texts only: never a token, payload or stored value. */
export function logQuietly(title: string, text: string): void {
  try {
    platformLog().debug(title, text);
  } catch {}
}

/** True where the app must draw the dialogs itself. */
export function isDialogQueue(dialogs: Dialogs): dialogs is DialogQueue {
  return 'getOpen' in dialogs && 'subscribe' in dialogs;
}

/** True where a dialog, once opened, can be closed by the app. */
export function isDismissible(dialogs: Dialogs): dialogs is DismissibleDialogs {
  return 'dismiss' in dialogs;
}
