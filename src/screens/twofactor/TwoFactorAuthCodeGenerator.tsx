/*
 * Shows the current authenticator code with a bar and a text for the time left, and copies the
 * code when it is pressed. useAuthenticatorCode turns the key into the code and its timing values,
 * and useCopyCode does the copying and supplies the notice shown below the button. The string from
 * displayedCode is the one shown, read out and copied, so the three cannot differ. While there is
 * no code, a busy indicator takes the button's place and nothing can be copied.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useColors } from '../../ui/colors';
import { displayedCode, spokenCode } from './codeClock';
import { useAuthenticatorCode } from './useAuthenticatorCode';
import { useCopyCode } from './useCopyCode';

export const OTP_MESSAGE_KEY = 'OtpMessageMobile';
const COPY_HINT = 'Copies the code';

export interface TwoFactorAuthCodeGeneratorProps {
  /** The authenticator key: held in memory only, never stored or logged. */
  Key: string;
  Localize: (key: string) => string;
}

export function TwoFactorAuthCodeGenerator({ Key, Localize }: TwoFactorAuthCodeGeneratorProps) {
  // The track spans the window and the bar is a fraction of the same width: at second 30 in a 600
  // wide window, 0.5 * 600 gives 300.
  const { width } = useWindowDimensions();
  const colors = useColors();
  const { code, barFraction, secondsLeft } = useAuthenticatorCode(Key);
  const { notice, copy } = useCopyCode();
  const shown = displayedCode(code);
  const message = Localize(OTP_MESSAGE_KEY);
  // Used for the visible text and for aria-valuetext, so a screen reader gets the seconds instead
  // of a percentage.
  const timeLeft = `${secondsLeft} s left`;

  // The status region stays mounted while it has no notice, because screen readers announce
  // changes reliably only in a live region that already exists.
  return (
    <View style={styles.display}>
      <View style={styles.half}>
        {code === '' ? (
          <ActivityIndicator size="large" testID="code-busy" />
        ) : (
          // A tap, a click or Enter copies the code shown.
          <Pressable
            onPress={() => void copy(shown)}
            role="button"
            aria-label={`${message} ${spokenCode(shown)}`}
            // aria-description on the web.
            accessibilityHint={COPY_HINT}
            style={styles.codeButton}
          >
            <Text style={styles.code}>{`${message} ${shown}`}</Text>
          </Pressable>
        )}
        <View role="status" aria-live="polite" style={styles.notice}>
          {notice !== '' && <Text variant="bodyMedium">{notice}</Text>}
        </View>
      </View>
      <View style={styles.half}>
        <View
          style={[styles.track, { width, backgroundColor: colors.codeTrack }]}
          role="progressbar"
          aria-label="Time left"
          aria-valuemin={0}
          aria-valuemax={60}
          aria-valuenow={secondsLeft}
          aria-valuetext={timeLeft}
          testID="code-bar-track"
        >
          <View
            style={[styles.bar, { width: barFraction * width, backgroundColor: colors.primary }]}
            testID="code-bar"
          />
        </View>
        <Text variant="bodyLarge" style={styles.timeLeft}>
          {timeLeft}
        </Text>
      </View>
    </View>
  );
}

/**
 * The notice's minHeight reserves its line, so the code above hardly moves when a notice comes and
 * goes.
 */
const styles = StyleSheet.create({
  display: { flex: 1 },
  half: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  codeButton: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  code: { fontSize: 32, lineHeight: 40, textAlign: 'center' },
  notice: { minHeight: 24, marginTop: 8 },
  track: { height: 10 },
  bar: { height: 10 },
  timeLeft: { marginTop: 12 },
});
