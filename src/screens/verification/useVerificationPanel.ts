import { useCallback, useState } from 'react';
import { platformBiometrics } from '../../platform';
import { AppConstants, type KeyOptionName, type OptionName } from '../../store';
import { useLatest } from '../../ui/useLatest';
import { useMounted } from '../../ui/useMounted';
import { VerificationTexts as T } from './texts';
import { useOptionList } from './useOptionList';

export type InputView = 'pin' | 'pattern' | 'biometricNotice' | 'biometricError' | 'noSensor';

/** What a variant may change on the panel; each change is skipped once the panel is closed. */
export interface PanelControls {
  isClosed(): boolean;
  setBusy(busy: boolean): void;
  clearPin(): void;
}

/** The steps in which the two panels differ. */
export interface PanelVariant {
  /** Whether the biometric option first asks for a sensor. */
  requireSensor: boolean;
  checkInput(text: string, name: KeyOptionName, panel: PanelControls): Promise<void>;
  /** Runs as the biometric prompt is about to show; gives what to do with its answer. */
  beforePrompt(): (success: boolean) => Promise<void> | void;
}

/** Exactly 4 (a PIN) or at least the shortest pattern; longer patterns are not refused here. */
export const passesLengthGate = (text: string) =>
  text.length === 4 || text.length >= AppConstants.MinimumPatternLength;

/** The prompt's success flag, or undefined when the biometric service itself failed. */
async function promptUser(): Promise<boolean | undefined> {
  try {
    const answer = await platformBiometrics().simplePrompt({
      promptMessage: T.prompt,
      cancelButtonText: T.promptCancel,
    });
    return answer.success === true;
  } catch {
    return undefined;
  }
}

async function hasSensor(): Promise<boolean> {
  try {
    return (await platformBiometrics().isSensorAvailable()).available === true;
  } catch {
    return false;
  }
}

async function keysExist(): Promise<boolean | undefined> {
  try {
    return (await platformBiometrics().biometricKeysExist()).keysExist === true;
  } catch {
    return undefined;
  }
}

/** The state and steps both verification panels share: the option list, the menu and the input views. */
export function useVerificationPanel(variant: PanelVariant) {
  const mounted = useMounted();
  const isClosed = useCallback(() => !mounted(), [mounted]);
  const { loading, options } = useOptionList(isClosed);
  const [selected, setSelectedState] = useState<OptionName | ''>('');
  const [view, setViewState] = useState<InputView>();
  const [busy, setBusyState] = useState(false);
  const [pin, setPinState] = useState('');
  // Bumped when the cells are emptied, so a panel that focuses them can do so again.
  const [pinRound, setPinRound] = useState(0);
  const latest = useLatest(variant);

  const [controls] = useState<PanelControls>(() => ({
    isClosed,
    setBusy: (value) => !isClosed() && setBusyState(value),
    clearPin: () => {
      if (isClosed()) return;
      setPinState('');
      setPinRound((round) => round + 1);
    },
  }));
  const setSelected = (name: OptionName | '') => !isClosed() && setSelectedState(name);
  const setView = (next: InputView | undefined) => !isClosed() && setViewState(next);

  async function selectBiometric(): Promise<void> {
    setSelected('Biometric');
    if (latest.current.requireSensor && !(await hasSensor())) {
      setView('noSensor');
      return;
    }
    const exist = await keysExist();
    if (exist === undefined || isClosed()) return;
    if (!exist) {
      setView('biometricError');
      return;
    }
    setView('biometricNotice');
    const answer = latest.current.beforePrompt();
    const success = await promptUser();
    if (success !== undefined) await answer(success);
  }

  function selectOption(name: OptionName): void {
    setView(undefined);
    if (name === 'Biometric') {
      void selectBiometric();
      return;
    }
    setSelected(name);
    setPinState('');
    setView(name === 'Pin' ? 'pin' : 'pattern');
  }

  const checkInput = useCallback(
    (text: string, name: KeyOptionName) => void latest.current.checkInput(text, name, controls),
    [controls, latest],
  );

  return {
    loading,
    options,
    selected,
    view,
    busy,
    pin,
    pinRound,
    setPin: setPinState,
    selectOption,
    backToMenu: () => setSelected(''),
    checkInput,
  };
}

export type VerificationPanelState = ReturnType<typeof useVerificationPanel>;
