// The ports between the app and the device. Each mirrors the library a phone build would use,
// so phone adapters stay thin pass-throughs. Nothing here imports app code.
import type { ComponentType, ReactNode } from 'react';

/** Persistent, app-private, encrypted key-value store of texts (react-native-encrypted-storage's
 * shape; a phone keeps it in react-native-keychain). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A read-change-write of one stored text that no other instance of the app on the device (another
 * browser tab) can interleave with its own. Yields the text left stored (null: none); `change` returns
 * the text to store, or null to remove it; returning the text it was given writes nothing (a read
 * that waits for the updates under way). */
export interface StoreUpdates {
  update(key: string, change: (current: string | null) => string | null): Promise<string | null>;
}

/** Between the app's instances on one device (browser tabs): each tells the others which record it
 * changed (null: all of them); an instance never hears its own changes. */
export interface ChangeChannel {
  post(key: string | null): void;
  subscribe(listener: (key: string | null) => void): () => void;
}

/** react-native-device-info */
export interface DeviceInfo {
  getUniqueId(): Promise<string>;
  getDeviceName(): Promise<string>;
}

export interface NetworkState {
  isConnected: boolean | null;
}

/** @react-native-community/netinfo: subscribe reports the current state at once, then changes. */
export interface Network {
  subscribe(listener: (state: NetworkState) => void): () => void;
  fetch(): Promise<NetworkState>;
}

/** react-native-biometrics. The keys are the same device key pair that CustomModule holds. */
export interface Biometrics {
  isSensorAvailable(): Promise<{ available: boolean; biometryType?: string; error?: string }>;
  createKeys(): Promise<{ publicKey: string }>;
  biometricKeysExist(): Promise<{ keysExist: boolean }>;
  deleteKeys(): Promise<{ keysDeleted: boolean }>;
  simplePrompt(options: { promptMessage: string; cancelButtonText?: string }): Promise<{
    success: boolean;
    error?: string;
  }>;
}

/** The app's own native module: the device key pair and authenticator codes. */
export interface CustomModule {
  generateKeys(): Promise<{ success: boolean; public: string }>;
  deletePrivateKey(): Promise<{ success: boolean }>;
  createSignature(text: string): Promise<{ success: boolean; signature: string }>;
  GenerateHashedCode(key: string, counter: string, digits: number): Promise<string>;
}

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** React Native's Alert: never blocks the code that opens a dialog. */
export interface Dialogs {
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
}

/** Dialogs the app can take back (not React Native's Alert): alert tells which one it opened. */
export interface DismissibleDialogs extends Dialogs {
  alert(title: string, message?: string, buttons?: DialogButton[]): number;
  /** Closes the dialog without running any of its buttons; nothing when it is closed already. */
  dismiss(id: number): void;
  /** Closes every open dialog, running none of their buttons. */
  dismissAll(): void;
}

export interface OpenDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/** Where the platform has no dialogs of its own (the web): dialogs kept in order of opening, for the
 * app's host view to draw; opening never blocks. */
export interface DialogQueue extends DismissibleDialogs {
  subscribe(listener: () => void): () => void;
  getOpen(): readonly OpenDialog[];
  /** Closes the dialog, then runs the pressed button's action, if any. */
  press(id: number, button?: DialogButton): void;
}

export interface PickedImage {
  path: string;
  mime: string;
  width: number;
  height: number;
  /** Bytes of the (cropped) image file, not of its Base64 text. */
  size: number;
  /** Bare Base64 of the image bytes, when asked for. */
  data?: string;
}

export interface ImagePickerOptions {
  width: number;
  height: number;
  cropping: boolean;
  includeBase64: boolean;
  mediaType?: 'photo';
}

/** react-native-image-crop-picker */
export interface ImagePicker {
  openPicker(options: ImagePickerOptions): Promise<PickedImage>;
  openCamera(options: ImagePickerOptions): Promise<PickedImage>;
  cleanSingle(path: string): Promise<void>;
}

export interface QrRead {
  data: string;
  type: string;
}

/** The app's name as its users see it: dialog titles, the word mark, the passkey's relying party. */
export const APP_TITLE = 'Quendix Mobile';

/** The code type of a read QR code. */
export const QR_CODE_TYPE = 'qr';

/** What a QR view still reads when its camera cannot: an image file, or nothing. */
export type CameraFallback = 'image' | 'none';

export interface QrScannerProps {
  /** Called with the first code read; no further code is read until the view is opened again. */
  onRead(read: QrRead): void;
  /** The camera is missing, refused or failing; `otherWay` tells whether the view still reads codes
   * from an image file (the web's view does; a phone's has nothing else to offer). */
  onCameraError?(otherWay: CameraFallback): void;
}

/** A camera view that reads QR codes. */
export type QrScanner = ComponentType<QrScannerProps>;

/** Where a dialog drawn by the app sits over the whole screen, its header included. On the web it stays
 * in place and its focus hold takes the rest out of reach (the app's alerts must show above it); phones
 * put it in a Modal, which covers everything, keeps screen readers in and takes the back key. */
export type ModalLayer = ComponentType<{ onRequestClose(): void; children: ReactNode }>;

/** An indeterminate progress line that fills its parent and moves by itself, with no per-frame JavaScript. */
export type IndeterminateBar = ComponentType<{ color: string; trackColor: string }>;

export interface FocusHoldOptions {
  /** Where focus goes when it is not inside yet: the view itself (the default) or its first control. */
  initial?: 'view' | 'first';
  /** Everything else on the page is out of reach while held, by pointer, Tab and screen reader (a
   * dialog drawn inside a screen, with the screen's header beside it). */
  modal?: boolean;
}

/**
 * Keyboard focus for views drawn over others (dialogs, sheets, the drawer). A view is the host view a
 * ref hands out. Phones need none of it: Modal and accessibilityViewIsModal keep focus there.
 */
export interface FocusControl {
  /** Moves focus into the view and keeps Tab inside until released; the newest hold wins. The release
   * gives focus back to where it was, or to the nearest control still shown. */
  hold(view: unknown, options?: FocusHoldOptions): () => void;
  /** Takes a view that stays mounted out of reach of focus and screen readers, or back into reach. */
  setReachable(view: unknown, reachable: boolean): void;
  /** Focuses the view's first control, or the view itself when it has none. */
  focusFirst(view: unknown): void;
}

/** Tells the user that another screen is shown. */
export interface ScreenAnnouncer {
  /** A screen has come into view, with its level-1 heading (the host view a ref hands out) and its
   * title. The web moves focus to the heading, which a screen reader reads and where Tab goes on
   * from; phones announce the title (React Native's AccessibilityInfo). */
  screenShown(heading: unknown, title: string): void;
}

/** @react-native-clipboard/clipboard, text only. */
export interface Clipboard {
  /** Rejects when the text could not be copied. */
  setString(text: string): Promise<void>;
  /** What the clipboard holds; absent where reading it back would ask the user (a browser). */
  getString?(): Promise<string>;
}

export interface Log {
  debug(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** React Native's AppStateStatus: "active" in the foreground, "background" once the user has left the
 * app (on the web: the page is hidden); the others pass without leaving it. */
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** React Native's AppState "change" events (on the web, the page's visibility). */
export interface AppStateChanges {
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

/** The phone's back key (in a browser, its back button); newer handlers go first, and one that returns true ends the press. */
export interface BackKey {
  subscribe(onBack: () => boolean): () => void;
}

export interface Platform {
  store: KeyValueStore;
  storeUpdates: StoreUpdates;
  device: DeviceInfo;
  network: Network;
  biometrics: Biometrics;
  customModule: CustomModule;
  dialogs: Dialogs;
  imagePicker: ImagePicker;
  QrScanner: QrScanner;
  IndeterminateBar: IndeterminateBar;
  ModalLayer: ModalLayer;
  backKey: BackKey;
  appState: AppStateChanges;
  focus: FocusControl;
  announcer: ScreenAnnouncer;
  clipboard: Clipboard;
  log: Log;
  /** Whether a screen can be drawn hidden before it is shown (React's Activity). Not on the phone:
   * there even a bare view in a hidden Activity kept React rescheduling its render without end in the
   * phone bundle's start-up check, so each screen is drawn when it is shown. */
  drawsScreensAhead: boolean;
}
