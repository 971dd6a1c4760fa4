import { type Ref, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useColors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { PIN_LENGTH, PinCells } from '../../ui/PinCells';
import { focusFirstControl } from '../../ui/useFocusScope';
import { PanelHeading, type PanelProps, panelStyles, type Step } from './panel';

/**
 * The digit count is written into these texts and does not follow PIN_LENGTH.
 */
export const PinTexts = {
  subtitles: { 1: 'Enter 4-digits PIN code', 2: 'Re-enter your PIN code', 3: 'Saving PIN Code' },
  tooShort: 'PIN must be 4 digits!',
  confirmationTooShort: 'Confirmation PIN must be 4 digits!',
  mismatch: 'PIN does not match!',
} as const;

/** Takes a 4-character PIN twice and hands the confirmed one to the host, once. */
export function PinCodeSetup({ dismissModal, saveOption }: PanelProps) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [step, setStep] = useState<Step>(1);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Bumped on each new step and each refusal: the field takes the focus again.
  const [round, setRound] = useState(0);
  // The input gives up the focus on the 4th digit; the step's way on takes it.
  const forward = useRef<View>(null);
  const colors = useColors();

  const entry = step === 1 ? first : second;
  // A touch on an empty cell hands back the same text: that is no change, and the error stays.
  const setEntry = (text: string) => {
    (step === 1 ? setFirst : setSecond)(text);
    if (text !== entry) setError('');
  };
  const complete =
    (step === 1 && first.length === PIN_LENGTH) ||
    (step === 2 && second.length === PIN_LENGTH && second === first);

  const focusField = () => setRound((count) => count + 1);
  // A refused entry is emptied, with the focus back in the field, so the PIN can be typed anew at once.
  const refuse = (message: string) => {
    (step === 1 ? setFirst : setSecond)('');
    setError(message);
    focusField();
  };
  const next = () => {
    setError('');
    if (first.length !== PIN_LENGTH) return refuse(PinTexts.tooShort);
    setStep(2);
    focusField();
  };
  const back = () => {
    setError('');
    setStep(1);
    focusField();
  };
  const save = () => {
    setError('');
    if (second.length !== PIN_LENGTH) return refuse(PinTexts.confirmationTooShort);
    if (second !== first) {
      setSaving(false);
      return refuse(PinTexts.mismatch);
    }
    setStep(3);
    setSaving(true);
    saveOption(first);
  };

  return (
    <View style={panelStyles.panel}>
      <PanelHeading step={step} saving={saving} subtitles={PinTexts.subtitles} />
      <View style={styles.mark}>
        {complete && (
          <View testID="pin-complete">
            <Icon set="material-community" name="check-circle" size={36} color={colors.success} />
          </View>
        )}
      </View>
      <PinCells
        value={entry}
        onChangeText={setEntry}
        editable={!saving}
        autoFocus
        focusKey={round}
        onComplete={() => focusFirstControl(forward.current)}
      />
      {error ? (
        <Text style={[panelStyles.error, { color: colors.error }]} role="alert">
          {error}
        </Text>
      ) : null}
      <View style={panelStyles.buttons}>
        {step === 1 && (
          <StepButtons back={['Cancel', dismissModal]} forward={['Next', next]} forwardRef={forward} />
        )}
        {step === 2 && <StepButtons back={['Back', back]} forward={['Save', save]} forwardRef={forward} />}
        {step === 3 && (
          <Button mode="contained" loading disabled aria-label="Saving">
            {''}
          </Button>
        )}
      </View>
    </View>
  );
}

type Action = readonly [label: string, onPress: () => void];

/** A step's way back (outlined) and way on (filled), side by side. */
function StepButtons({
  back,
  forward,
  forwardRef,
}: {
  back: Action;
  forward: Action;
  /**
   * Lands on the filled button. Steps 1 and 2 mount separate pairs, so after a step change the ref
   * holds the new step's button; in step 3 it is null.
   */
  forwardRef: Ref<View>;
}) {
  return (
    <>
      <Button mode="outlined" onPress={back[1]}>
        {back[0]}
      </Button>
      <Button mode="contained" onPress={forward[1]} ref={forwardRef}>
        {forward[0]}
      </Button>
    </>
  );
}

/**
 * The height is kept while the mark is absent, so the 36-pixel icon can come and go without
 * shifting the cells.
 */
const styles = StyleSheet.create({ mark: { height: 40, alignItems: 'center', justifyContent: 'center' } });
