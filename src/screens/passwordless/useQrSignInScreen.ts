// The steps of the QR sign-in screen: option check, scan, validation, confirmation, verification.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  APP_TITLE,
  type CameraFallback,
  platformDevice,
  platformDialogs,
  QR_CODE_TYPE,
} from '../../platform';
import { isRecord, serviceClient } from '../../service';
import { HasPasswordlessOptionSetupByUser, RetrievePasswordlessOption } from '../../store';
import { useMounted } from '../../ui/useMounted';
import { type ConfirmedBrowser, describeRequest, lastSignInLine } from './browserRequest';
import type { AuthenticationProof } from './PasswordlessVerificationPanel';
import { readQrCode } from './qrCode';

export const VALIDATION_IDLE_DELAY_MS = 2000;
export const VERIFICATION_OPEN_DELAY_MS = 1000;
/**
 * Used after a finished verification call, whether verified, rejected or unreachable;
 * FAILED_CLOSE_DELAY_MS is for a panel that brings no proof.
 */
export const VERIFIED_CLOSE_DELAY_MS = 500;
export const FAILED_CLOSE_DELAY_MS = 1000;

export const TITLE = 'Passwordless Authentication';
export const TEXTS = {
  checkFailed: 'Failed to check saved passwordless option.',
  retrieveFailed: 'Failed to retrieve currently saved passwordless option.',
  setupFirst: 'Please setup Passwordless Option on this device first!',
  invalidCode: 'Invalid QR Code',
  noConnection: 'Could not connect to Quendix service',
  noOption: 'You have not set any passwordless option in this device.\n Please do so and try again.',
  connecting: 'Success! Please wait while connecting to Quendix Passwordless service...',
  verified: 'Passwordless Authentication verified! Browser authentication in progress.',
  rejected: 'Passwordless Authentication failed!',
  networkFailed: 'Could not connect to Quendix service due to network connection.',
  securityFailed: 'Security check failed! Please scan QR Code again.',
  declined: 'Sign-in declined.',
  cameraUnavailable: 'Camera is not available. Use "Scan from an image" instead.',
  // A phone's scanner reads no image files: it has only the camera.
  noCamera: 'Camera is not available.',
  securityLevel: 'Security Level : ',
  securityLevelNone: 'Security Level : None',
} as const;

export interface DialogRun {
  id: number;
  /**
   * The id the answer is sent for: it travels with the dialog, so a code scanned later cannot take
   * its place.
   */
  browserCID: string;
  browser: ConfirmedBrowser;
}

export interface QrSignInState {
  checking: boolean;
  securityLevel: string;
  hasPasswordlessOption: boolean;
  enableCamera: boolean;
  processingScannedData: boolean;
  requestingSecurity: boolean;
  verificationMessage: string;
  /**
   * The id in the last readable code scanned, confirmed or not; the dialog carries its own.
   */
  browserCID: string;
  /** The last opening of the verification dialog and the browser the user confirmed for it. */
  dialog: DialogRun;
  /** Which browser this visit last signed in, shown above "Scan QR Code". */
  lastSignIn: string;
  /** The user said "No" to the last code scanned; shown until the next scan. */
  declined: boolean;
}

const initialState: QrSignInState = {
  checking: true,
  securityLevel: '',
  hasPasswordlessOption: false,
  enableCamera: false,
  processingScannedData: false,
  requestingSecurity: false,
  verificationMessage: '',
  browserCID: '',
  dialog: { id: 0, browserCID: '', browser: { name: '', os: '' } },
  lastSignIn: '',
  declined: false,
};

const close = [{ text: 'Close', style: 'cancel' as const }];
const alertOnScreen = (title: string, message: string) => platformDialogs().alert(title, message, close);
export const showAlert = (message: string) => alertOnScreen(TITLE, message);

export interface QrSignInNavigation {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  navigate(route: 'Settings', params: { screen: 'Settings' }): void;
}

export function useQrSignInScreen(navigation: QrSignInNavigation) {
  const [state, setState] = useState(initialState);
  // The newest state, for timers and awaited steps whose own copy may be from an earlier render.
  const current = useRef(state);
  const isMounted = useMounted();
  // Counts dialog openings and is not set back by resetPage, so an id is not used twice while the
  // screen is mounted.
  const runs = useRef(0);
  // The last dialog opened before the screen was last left: its answers no longer show here.
  const leftAfterRun = useRef(0);
  // Whether the screen is shown: the verification dialog, modal, opens only there.
  const onScreen = useRef(true);

  const isUnmounted = useCallback(() => !isMounted(), [isMounted]);
  const update = useCallback((patch: Partial<QrSignInState>) => {
    // The ref is merged before the state is set, so a second patch in the same turn builds on the
    // first.
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);
  const updateUnlessClosed = useCallback(
    (patch: Partial<QrSignInState>) => {
      if (isMounted()) update(patch);
    },
    [update, isMounted],
  );

  const checkForPasswordlessOption = useCallback(async () => {
    updateUnlessClosed({ checking: true });
    const has = await HasPasswordlessOptionSetupByUser();
    if (has === 'Error') alertOnScreen(APP_TITLE, TEXTS.checkFailed);
    if (has !== 'true') return updateUnlessClosed({ checking: false });
    const read = await RetrievePasswordlessOption();
    if (!read.success) {
      alertOnScreen(APP_TITLE, TEXTS.retrieveFailed);
      return updateUnlessClosed({ checking: false });
    }
    const { option } = read;
    // With biometrics and PIN on, the count is 2 and the text "Security Level : 2"; with no stored
    // option it is 0 and the text says None.
    const count = option ? [option.Biometric, option.Pattern, option.Pin].filter(Boolean).length : 0;
    updateUnlessClosed({
      checking: false,
      hasPasswordlessOption: count > 0,
      securityLevel: count > 0 ? `${TEXTS.securityLevel}${count}` : TEXTS.securityLevelNone,
    });
  }, [updateUnlessClosed]);

  useEffect(() => {
    update({ requestingSecurity: false });
    void checkForPasswordlessOption();
    const unsubscribe = navigation.addListener('focus', () => {
      onScreen.current = true;
      // A focus event during a running check starts no second one.
      if (!current.current.checking) void checkForPasswordlessOption();
    });
    // A screen left in the drawer stays mounted: the camera and the dialog must not wait behind it.
    const unsubscribeBlur = navigation.addListener('blur', () => {
      onScreen.current = false;
      // Dialogs up to this number belong to the visit now ending. If 2 have opened, leftAfterRun
      // becomes 2: a late answer for dialog 2 fails 2 > 2 and sets no lastSignIn, while dialog 3
      // of the next visit passes.
      leftAfterRun.current = runs.current;
      update({ enableCamera: false, requestingSecurity: false, lastSignIn: '' });
    });
    return () => {
      unsubscribe();
      unsubscribeBlur();
    };
  }, [navigation, update, checkForPasswordlessOption]);

  const openSettings = useCallback(
    () => navigation.navigate('Settings', { screen: 'Settings' }),
    [navigation],
  );

  const resetPage = () => {
    if (isUnmounted()) return;
    // Puts the dialog id back to 0, which no opened dialog has, so a close timer still pending
    // finds no match.
    update(initialState);
    void checkForPasswordlessOption();
  };

  const checkToOpenQrScanner = () => {
    if (!current.current.hasPasswordlessOption) {
      platformDialogs().alert(TITLE, TEXTS.setupFirst, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Setup', onPress: openSettings },
      ]);
      return;
    }
    updateUnlessClosed({ enableCamera: true });
  };

  // Only the dialog that a timer was started for is closed by it, not one opened since.
  const closeDialogOf = (run: number) => {
    // If dialog 1 is closed by hand and dialog 2 opens before the timer of 1 fires, 2 is not 1 and
    // stays open.
    if (current.current.dialog.id === run) update({ requestingSecurity: false });
  };

  /** Runs the panel's report for the dialog opened for this browser. */
  const verifyAuthenticationWithServer = async (
    run: DialogRun,
    success: boolean,
    proof: AuthenticationProof | Record<string, never>,
  ) => {
    // A report of success without a payload is treated as a failure, and the service is not
    // called.
    if (!success || !('payload' in proof)) {
      updateUnlessClosed({ verificationMessage: TEXTS.securityFailed });
      setTimeout(() => closeDialogOf(run.id), FAILED_CLOSE_DELAY_MS);
      return;
    }
    updateUnlessClosed({ verificationMessage: TEXTS.connecting });
    // A device id that cannot be read does not stop the sign-in; it is sent empty.
    const deviceId = await platformDevice()
      .getUniqueId()
      .catch(() => '');
    const answer = await serviceClient.VerifyAuthenticationAsync({
      authSignature: proof.authSignature,
      authenticateMethod: proof.authenticateMethod,
      payload: proof.payload,
      deviceId,
      browserCID: run.browserCID,
    });
    let message: string = TEXTS.networkFailed;
    // The success flag says that the call went through, the result whether the service accepted
    // the proof. When the call fails, networkFailed stays.
    if (answer.success) message = answer.result ? TEXTS.verified : TEXTS.rejected;
    updateUnlessClosed({ verificationMessage: message });
    if (answer.success && answer.result && run.id > leftAfterRun.current)
      updateUnlessClosed({ lastSignIn: lastSignInLine(run.browser, new Date()) });
    // Starts after the outcome is shown, so the user has half a second to read it.
    setTimeout(() => closeDialogOf(run.id), VERIFIED_CLOSE_DELAY_MS);
  };

  const requestSecurity = (browserCID: string, browser: ConfirmedBrowser) => {
    if (!current.current.hasPasswordlessOption) return showAlert(TEXTS.noOption);
    setTimeout(() => {
      // The user may have left within that second; then no dialog opens and no number is used up.
      if (isUnmounted() || !onScreen.current) return;
      runs.current += 1;
      update({ requestingSecurity: true, dialog: { id: runs.current, browserCID, browser } });
    }, VERIFICATION_OPEN_DELAY_MS);
  };

  // Tells the browser's page at once; what the service answers changes nothing here.
  const decline = (browserCID: string) => {
    updateUnlessClosed({ declined: true });
    void serviceClient.DeclineQrCodeAsync({ browserCID });
  };

  const invalidCode = () => {
    // The notice ends at once, without VALIDATION_IDLE_DELAY_MS, as the alert already gives the
    // outcome.
    updateUnlessClosed({ processingScannedData: false });
    showAlert(TEXTS.invalidCode);
  };

  const onQrScanned = async (text: string, type: string) => {
    // Closes the camera before anything is awaited, and clears the declined notice of the previous
    // code.
    updateUnlessClosed({ enableCamera: false, processingScannedData: true, declined: false });
    // A read that is no QR code ends the notice too, or the user would be left waiting.
    if (type !== QR_CODE_TYPE || text === '') return invalidCode();
    const code = readQrCode(text);
    if (!code || isUnmounted()) return invalidCode();
    update({ browserCID: code.browserCID });
    const answer = await serviceClient.ValidateQrCodeAsync(code.record);
    if (answer.success && answer.result) {
      // A result that is no object becomes an empty one, which fails the test below and ends in
      // the noConnection alert.
      const result = isRecord(answer.result) ? answer.result : {};
      // Both must be exactly true: a 1 or the text "true" is a refusal.
      if (result.isValid === true && result.isConnected === true) {
        const { message, browser } = describeRequest(code, result);
        // The alert is not awaited: each button carries on by itself, "No" to decline and "Yes" to
        // requestSecurity, with the id of this very code.
        platformDialogs().alert(TITLE, message, [
          { text: 'No', style: 'cancel', onPress: () => decline(code.browserCID) },
          { text: 'Yes', onPress: () => requestSecurity(code.browserCID, browser) },
        ]);
      } else {
        // A refusal without a message of its own still says what happened.
        const { responseMessage } = result;
        showAlert(
          typeof responseMessage === 'string' && responseMessage.trim()
            ? responseMessage
            : TEXTS.noConnection,
        );
      }
    } else {
      showAlert(TEXTS.noConnection);
    }
    // Runs from the moment the alert has been opened, not from the user's answer to it, so the
    // notice can end while the question still stands.
    setTimeout(() => updateUnlessClosed({ processingScannedData: false }), VALIDATION_IDLE_DELAY_MS);
  };

  // Ends the dialog on the phone alone: the service hears nothing, so the browser's page is
  // neither approved nor declined.
  const closeVerificationDialog = () => update({ requestingSecurity: false });
  const closeCamera = () => update({ enableCamera: false });
  const cameraUnavailable = (otherWay: CameraFallback) =>
    showAlert(otherWay === 'image' ? TEXTS.cameraUnavailable : TEXTS.noCamera);

  return {
    state,
    resetPage,
    checkToOpenQrScanner,
    onQrScanned,
    verifyAuthenticationWithServer,
    closeVerificationDialog,
    closeCamera,
    cameraUnavailable,
    openSettings,
  };
}
