/*
 * Has the user draw a pattern, draw it again and save it. The grid reports a finished drawing to
 * onDrawEnd, which in step 1 stores it and moves on, and in step 2 compares it with the stored one
 * and reveals Save. Pressing Save moves to step 3 and passes the pattern to the host's saveOption.
 * Heading, messages and buttons follow from the state held here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppConstants } from '../../store';
import { useColors } from '../../ui/colors';
import { PatternGrid } from '../../ui/PatternGrid';
import { PanelHeading, type PanelProps, panelStyles, type Step } from './panel';

const { MinimumPatternLength: MIN, MaximumPatternLength: MAX } = AppConstants;

export const PatternTexts = {
  subtitles: {
    1: `Enter your pattern (${MIN} to ${MAX} dots)`,
    2: 'Confirm your pattern',
    3: 'Saving Pattern',
  },
  tooShort: `Pattern must be at least ${MIN} dots. Try again.`,
  tooLong: `Pattern must be of ${MIN} or ${MAX} dots. Try again.`,
  mismatch: 'Pattern does not match. Try again.',
  match: 'Patterns match. Click on Save to continue.',
  missing: 'Pattern missing!',
  saveMismatch: 'Pattern does not match!',
} as const;

/** Takes a pattern of 7 or 8 dots twice and hands it to the host, once. */
export function PatternSetup({ dismissModal, saveOption }: PanelProps) {
  const [first, setFirst] = useState('');
  const [confirmed, setConfirmed] = useState('');
  const [step, setStep] = useState<Step>(1);
  const [saving, setSaving] = useState(false);
  const [saveShown, setSaveShown] = useState(false);
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');
  const colors = useColors();

  // A call without a pattern counts as an empty one: too short in step 1, a mismatch in step 2.
  // With limits of 7 and 8, a length of 6 or 9 is refused and the step stays 1, so the next
  // drawing is again taken as the first. In step 3 neither branch runs, and a drawing made while
  // saving changes no pattern.
  const onDrawEnd = (pattern = '') => {
    setError('');
    setMessage('');
    if (step === 1) {
      if (pattern.length < MIN) return setError(PatternTexts.tooShort);
      if (pattern.length > MAX) return setError(PatternTexts.tooLong);
      setFirst(pattern);
      setStep(2);
    } else if (step === 2) {
      if (pattern !== first) return setError(PatternTexts.mismatch);
      setConfirmed(pattern);
      setMessage(PatternTexts.match);
      setSaveShown(true);
    }
  };

  const cancelOrBack = () => {
    if (step === 1) {
      setFirst('');
      setError('');
      setMessage('');
      dismissModal();
    } else if (step === 2) {
      // The old confirmed pattern stays in state, but Save is hidden until a new match in step 2
      // overwrites it.
      setSaveShown(false);
      setFirst('');
      setMessage('');
      setError('');
      setStep(1);
    }
  };

  const save = () => {
    setError('');
    if (!first) {
      setStep(1);
      setSaving(false);
      return setError(PatternTexts.missing);
    }
    if (first === confirmed) {
      // Nothing turns saving off after the hand-over, so both buttons stay disabled for as long as
      // the panel is mounted.
      setStep(3);
      setSaving(true);
      return saveOption(first);
    }
    setStep(2);
    setSaveShown(false);
    setSaving(false);
    setError(PatternTexts.saveMismatch);
  };

  return (
    <View style={panelStyles.panel}>
      <PanelHeading step={step} saving={saving} subtitles={PatternTexts.subtitles} />
      {/* A fixed place for the two lines, so the dots stay put between drawings. */}
      <View style={styles.lines}>
        {message ? <Text style={panelStyles.message}>{message}</Text> : null}
        {error ? (
          <Text style={[panelStyles.error, { color: colors.error }]} role="alert">
            {error}
          </Text>
        ) : null}
      </View>
      <PatternGrid onDrawEnd={onDrawEnd} autoFocus />
      <View style={panelStyles.buttons}>
        <Button mode="outlined" onPress={cancelOrBack} disabled={saving}>
          {step === 1 ? 'Cancel' : 'Back'}
        </Button>
        {saveShown && (
          <Button mode="contained" onPress={save} disabled={saving}>
            Save
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ lines: { minHeight: 44, justifyContent: 'center' } });
