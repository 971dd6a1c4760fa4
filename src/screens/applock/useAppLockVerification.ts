import {
  FAILED_UNLOCK_LIMIT,
  type KeyOptionName,
  MatchPasswordlessKey,
  RetrieveFailedUnlockCount,
  RetrievePasswordlessKey,
} from '../../store';
import { useLatest } from '../../ui/useLatest';
import { useOwnDialogs } from '../../ui/useOwnDialogs';
import { VerificationTexts as T } from '../verification/texts';
import {
  type PanelControls,
  type PanelVariant,
  passesLengthGate,
  useVerificationPanel,
} from '../verification/useVerificationPanel';

export const AppLockTexts = {
  invalidInput: 'Invalid input',
  failureTitle: 'Authentication Failure',
  incorrectInput: 'Incorrect input!',
  reopen: 'Please close and re-open Quendix Mobile App.',
} as const;

/** The lock screen's panel: it signs nothing and reports a bare flag for every attempt. */
export function useAppLockVerification(onAuthenticate: ((authenticated: boolean) => void) | undefined) {
  const host = useLatest(onAuthenticate);
  // A sign-off after the fifth failure takes the panel's dialogs away with the lock screen.
  const dialogs = useOwnDialogs();

  function reportOutcome(authenticated: boolean): void {
    try {
      if (!host.current) throw new Error('No unlock callback');
      host.current(authenticated);
    } catch {
      dialogs.alert(T.appTitle, AppLockTexts.reopen);
    }
  }

  /** Reports a failed attempt and says why, unless it is the one that signs off: that sign-off has
   * its own dialog, and on a phone the lock screen's dialog could not be closed once the screen went. */
  async function refuse(title: string, message: string, button: string): Promise<void> {
    const last = (await RetrieveFailedUnlockCount()) + 1 >= FAILED_UNLOCK_LIMIT;
    reportOutcome(false);
    if (!last) dialogs.alert(title, message, [{ text: button, style: 'cancel' }]);
  }

  async function checkInput(text: string, name: KeyOptionName, panel: PanelControls): Promise<void> {
    panel.setBusy(true);
    if (!passesLengthGate(text)) {
      panel.setBusy(false);
      await refuse(T.passwordlessTitle, AppLockTexts.invalidInput, T.retry);
      return;
    }
    const reading = RetrievePasswordlessKey(name);
    // The cells stay editable while the key is read: a second entry may overlap, and counts too.
    panel.setBusy(false);
    const stored = await reading;
    if (!stored.success || !stored.key) {
      reportOutcome(false);
      return;
    }
    if (await MatchPasswordlessKey(stored.key, text)) {
      reportOutcome(true);
      return;
    }
    await refuse(AppLockTexts.failureTitle, AppLockTexts.incorrectInput, T.ok);
  }

  const variant: PanelVariant = {
    requireSensor: true,
    checkInput,
    beforePrompt: () => reportOutcome,
  };
  return useVerificationPanel(variant);
}
