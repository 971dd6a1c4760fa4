/*
 * Lets the user switch PIN, pattern and biometrics on and off for passwordless sign-in. All state
 * and actions come from usePasswordlessOptions; the screen only decides what to show. A switch
 * reports to confirmToggleOption, setupOption then selects the PIN or pattern panel in the sheet,
 * and the panel hands its value to savePanelValue. Biometrics has no panel and shows a busy
 * overlay while it is being enabled.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';
import { AppConstants, type OptionName } from '../../store';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { useColors } from '../../ui/colors';
import { SwitchRow } from '../../ui/SwitchRow';
import { PatternSetup } from './PatternSetup';
import { PinCodeSetup } from './PinCodeSetup';
import { SetupSheet } from './SetupSheet';
import { usePasswordlessOptions } from './usePasswordlessOptions';

const levels = AppConstants.PasswordlessSecurityLevel;

export const ScreenTexts = {
  ready: 'Your device is ready to be used for Passwordless Authentication with Quendix',
  notReady:
    'In order to use Passwordless Authentication with Quendix, enable and setup a passwordless option below.',
  restricted:
    'You cannot setup this feature while another user has already done it in this device, unless he disables his.',
  select: 'Select at least one option from the following',
} as const;

/**
 * The kind indexes the options record and is passed to the hook, so it must be an exact
 * OptionName. The title is only for display, hence "Biometric" beside "Biometrics".
 */
const rows: { kind: OptionName; title: string; description: string }[] = [
  { kind: 'Pin', title: 'PIN', description: 'Consists of 4 digits code.' },
  { kind: 'Pattern', title: 'Pattern', description: 'Consists of pattern password.' },
  {
    kind: 'Biometric',
    title: 'Biometrics',
    description: 'Consists of fingerprint or face-id. Only available if device supports.',
  },
];

export function PasswordlessOptionsScreen() {
  const screen = usePasswordlessOptions();
  const { passwordlessOptions: options, allowSetup, setupOption } = screen;
  // One option is enough for the "ready" text and its bold style.
  const anyOn = options.Pin || options.Pattern || options.Biometric;
  const colors = useColors();
  // A missing sensor locks only its own row: with set-up allowed and nothing running, Pin and
  // Pattern can be changed and Biometric cannot. A locked screen or a disallowed set-up locks all
  // three.
  const disabled = (kind: OptionName) =>
    !allowSetup || screen.locked || (kind === 'Biometric' && !screen.isBiometricsAvailable);

  // The header waits only for the option check, while the list also waits for the options to load,
  // so the header text can stand above a spinner. The switches are controlled: a press only asks
  // for a change, and the row moves when options[kind] does. A cancelled set-up therefore needs no
  // switching back.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          {screen.checkingOption ? (
            <ActivityIndicator size="large" aria-label="Checking passwordless options" />
          ) : (
            <>
              <Text style={anyOn ? styles.ready : styles.intro}>
                {anyOn ? ScreenTexts.ready : ScreenTexts.notReady}
              </Text>
              {!allowSetup && (
                <Text style={[styles.restricted, { color: colors.error }]}>{ScreenTexts.restricted}</Text>
              )}
            </>
          )}
        </View>
        {screen.checkingOption || screen.loadingOptions ? (
          <ActivityIndicator size="large" aria-label="Loading passwordless options" />
        ) : (
          <View>
            <Text style={styles.select}>{ScreenTexts.select}</Text>
            <Divider />
            {rows.map(({ kind, title, description }) => (
              <SwitchRow
                key={kind}
                title={title}
                description={description}
                value={options[kind]}
                disabled={disabled(kind)}
                onValueChange={() => screen.confirmToggleOption(kind)}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <SetupSheet visible={screen.showSetupModal} onDismiss={screen.dismissModal}>
        {setupOption === levels.Pin && (
          <PinCodeSetup
            dismissModal={screen.dismissModal}
            saveOption={(pin) => screen.savePanelValue(setupOption, pin)}
          />
        )}
        {setupOption === levels.Pattern && (
          <PatternSetup
            dismissModal={screen.dismissModal}
            saveOption={(pattern) => screen.savePanelValue(setupOption, pattern)}
          />
        )}
      </SetupSheet>
      {screen.activateBiometric && <BusyOverlay label="Enabling biometrics" />}
    </View>
  );
}

/**
 * The header keeps a height of at least 48, which lessens the jump when its spinner gives way to
 * text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16 },
  header: { minHeight: 48, justifyContent: 'center', gap: 8 },
  ready: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  intro: { fontSize: 16, textAlign: 'center' },
  restricted: { textAlign: 'center' },
  select: { fontSize: 15, marginBottom: 8 },
});
