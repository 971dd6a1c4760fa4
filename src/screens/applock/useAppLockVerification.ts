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

  function reportOutcome(authenticated: boolean): void {
    let answer: unknown;
    try {
      if (!host.current) throw new Error('No unlock callback');
      answer = host.current(authenticated);
    } catch {
      dialogs.alert(T.appTitle, AppLockTexts.reopen);
      return;
    }
    Promise.resolve(answer).then(
      (gaveUp) => gaveUp === true && dialogs.drop(),
      () => {},
    );
  }

  async function checkInput(text: string, name: KeyOptionName, panel: PanelControls): Promise<void> {
    panel.setBusy(true);
    if (!passesLengthGate(text)) {
      reportOutcome(false);
      panel.setBusy(false);
      dialogs.alert(T.passwordlessTitle, AppLockTexts.invalidInput, [{ text: T.retry, style: 'cancel' }]);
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
    reportOutcome(false);
    dialogs.alert(AppLockTexts.failureTitle, AppLockTexts.incorrectInput, [{ text: T.ok, style: 'cancel' }]);
  }

  const variant: PanelVariant = {
    requireSensor: true,
    checkInput,
    beforePrompt: () => reportOutcome,
  };
  return useVerificationPanel(variant);
}
