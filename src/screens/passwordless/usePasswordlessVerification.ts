/*
 * Checks an entry against the stored key, or takes the result of a biometric prompt, and turns a
 * match into a signed payload for the host. The shared panel calls the variant built here:
 * checkInput for an entry, beforePrompt around a prompt. Both ways meet in signAndReport, so the
 * host gets a proof with success and an empty object otherwise.
 */
import { GenerateSignature } from '../../native';
import { platformDialogs } from '../../platform';
import {
  type KeyOptionName,
  MatchPasswordlessKey,
  type OptionName,
  RetrievePasswordlessKey,
} from '../../store';
import { useLatest } from '../../ui/useLatest';
import { optionLabel, VerificationTexts as T } from '../verification/texts';
import {
  type PanelControls,
  type PanelVariant,
  passesLengthGate,
  useVerificationPanel,
} from '../verification/useVerificationPanel';

/** The signed proof of presence handed to the host. */
export interface AuthenticationProof {
  authSignature: string;
  /** The option name: "Pin", "Pattern" or "Biometric". */
  authenticateMethod: string;
  payload: string;
}

export type EmptyProof = Record<string, never>;

export type OnAuthenticate = (success: boolean, proof: AuthenticationProof | EmptyProof) => void;

/** The Unix time in whole seconds, to the nearest second, followed by the option name. */
export const makePayload = (name: OptionName, now = Date.now()) => `${Math.round(now / 1000)}${name}`;

/** The panel of the QR sign-in: a matched entry or prompt has its payload signed for the host. */
export function usePasswordlessVerification(onAuthenticate: OnAuthenticate) {
  const host = useLatest(onAuthenticate);
  // Reads host.current at call time, so the report doesn't depend on the callback this render was
  // given.
  const report = (success: boolean, proof: AuthenticationProof | EmptyProof = {}) =>
    host.current(success, proof);

  async function signAndReport(name: OptionName, payload: string): Promise<void> {
    const authSignature = await GenerateSignature(payload);
    // An empty signature counts as a failure even though the entry matched.
    if (authSignature) report(true, { authSignature, authenticateMethod: name, payload });
    else report(false);
  }

  const refuse = (name: string, onRetry?: () => void) =>
    platformDialogs().alert(T.passwordlessTitle, `Incorrect ${name}`, [
      { text: T.retry, style: 'cancel', onPress: onRetry },
    ]);

  async function checkInput(text: string, name: KeyOptionName, panel: PanelControls): Promise<void> {
    panel.setBusy(true);
    if (!passesLengthGate(text)) {
      panel.setBusy(false);
      refuse(name);
      return;
    }
    const stored = await RetrievePasswordlessKey(name);
    // A key that can't be read is reported as a failure, with no retry alert: a new entry would
    // have nothing to match.
    if (!stored.success || !stored.key) {
      panel.setBusy(false);
      report(false);
      return;
    }
    // Busy is left set on a match: the next step is the host's, which hears the outcome through
    // signAndReport.
    if (await MatchPasswordlessKey(stored.key, text)) {
      await signAndReport(name, makePayload(name));
      return;
    }
    panel.setBusy(false);
    // Retry empties the field for a Pin; another option gets no callback.
    refuse(optionLabel(name), name === 'Pin' ? panel.clearPin : undefined);
  }

  const variant: PanelVariant = {
    requireSensor: false,
    checkInput,
    beforePrompt() {
      // Built before the prompt opens, so the signed time is that of the request and not of the
      // user's answer.
      const payload = makePayload('Biometric');
      return (success) => (success ? signAndReport('Biometric', payload) : report(false));
    },
  };
  return useVerificationPanel(variant);
}
