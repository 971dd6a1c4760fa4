import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** What an enrolment panel gets from the options screen. */
export interface PanelProps {
  /** The user leaves without saving. */
  dismissModal(): void;
  /** The confirmed value; the host saves it and closes the sheet when done. */
  saveOption(value: string): void;
}

/** 1 = enter, 2 = confirm, 3 = saving. */
export type Step = 1 | 2 | 3;

interface PanelHeadingProps {
  step: Step;
  saving: boolean;
  subtitles: Record<Step, string>;
}

// One set-up sheet is open at a time: it is named by its step title and described by the subtitle.
export const STEP_TITLE_ID = 'setup-step-title';
export const STEP_SUBTITLE_ID = 'setup-step-subtitle';

/** "Step n" and the step's subtitle; step 3 has one only while the value is being saved. */
export function PanelHeading({ step, saving, subtitles }: PanelHeadingProps) {
  return (
    <>
      <Text
        variant="headlineSmall"
        role="heading"
        aria-level={2}
        id={STEP_TITLE_ID}
        style={panelStyles.title}
      >
        {`Step ${step}`}
      </Text>
      <Text variant="titleMedium" id={STEP_SUBTITLE_ID} style={panelStyles.subtitle}>
        {step === 3 && !saving ? '' : subtitles[step]}
      </Text>
    </>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { flex: 1, padding: 16, gap: 12, alignItems: 'stretch' },
  title: { textAlign: 'center', fontWeight: '600' },
  subtitle: { textAlign: 'center' },
  message: { textAlign: 'center' },
  error: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 8 },
});
