import { useState } from 'react';
import { type KeyOptionName, MatchPasswordlessKey, RetrievePasswordlessKey } from '../../store';
import { useLatest } from '../../ui/useLatest';
import { VerificationTexts as T } from '../verification/texts';
import {
  type PanelControls,
  type PanelVariant,
  passesLengthGate,
  useVerificationPanel,
} from '../verification/useVerificationPanel';
import { createLockDialogs } from './lockDialogs';

export const AppLockTexts = {
  invalidInput: 'Invalid input',
  failureTitle: 'Authentication Failure',
  incorrectInput: 'Incorrect input!',
  reopen: 'Please close and re-open Quendix Mobile App.',
} as const;

/** Told each attempt's flag; the host may answer with a promise that settles true when the lock gave
 * up the stored sign-in after too many failures. */
export type LockHost = (authenticated: boolean) => unknown;

/** The lock screen's panel: it signs nothing and reports a bare flag for every attempt. */
export function useAppLockVerification(onAuthenticate: LockHost | undefined) {
  const host = useLatest(onAuthenticate);
  const [dialogs] = useState(createLockDialogs);

  /** Tells the host; settles true when the lock gave the sign-in up, whose sign-off then takes the
   * panel's dialogs away. */
  async function reportOutcome(authenticated: boolean): Promise<boolean> {
    let answer: unknown;
    try {
      if (!host.current) throw new Error('No unlock callback');
      answer = host.current(authenticated);
    } catch {
      dialogs.alert(T.appTitle, AppLockTexts.reopen);
      return false;
    }
    const gaveUp = await Promise.resolve(answer).then(
      (settled) => settled === true,
      () => false,
    );
    if (gaveUp) dialogs.drop();
    return gaveUp;
  }

  /** Reports a failed attempt and says why, unless it was the one that signed off: that sign-off has
   * its own dialog, and a phone's alert could not be closed once the lock screen went. */
  async function refuse(title: string, message: string, button: string): Promise<void> {
    if (!(await reportOutcome(false))) dialogs.alert(title, message, [{ text: button, style: 'cancel' }]);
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
      void reportOutcome(false);
      return;
    }
    if (await MatchPasswordlessKey(stored.key, text)) {
      void reportOutcome(true);
      return;
    }
    await refuse(AppLockTexts.failureTitle, AppLockTexts.incorrectInput, T.ok);
  }

  const variant: PanelVariant = {
    requireSensor: true,
    checkInput,
    beforePrompt: () => (authenticated) => void reportOutcome(authenticated),
  };
  return useVerificationPanel(variant);
}
