import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { displayedCode, spokenCode } from './codeClock';
import { useAuthenticatorCode } from './useAuthenticatorCode';

export const OTP_MESSAGE_KEY = 'OtpMessageMobile';

export interface TwoFactorAuthCodeGeneratorProps {
  /** The authenticator key: held in memory only, never stored or logged. */
  Key: string;
  Localize: (key: string) => string;
}

export function TwoFactorAuthCodeGenerator({ Key, Localize }: TwoFactorAuthCodeGeneratorProps) {
  const { width } = useWindowDimensions();
  const { colors } = useTheme();
  const { code, barFraction } = useAuthenticatorCode(Key);
  const shown = displayedCode(code);
  const message = Localize(OTP_MESSAGE_KEY);

  return (
    <View style={styles.display}>
      <View style={styles.half}>
        {code === '' ? (
          <ActivityIndicator size="large" testID="code-busy" />
        ) : (
          <Text selectable style={styles.code} accessibilityLabel={`${message} ${spokenCode(shown)}`}>
            {`${message} ${shown}`}
          </Text>
        )}
      </View>
      <View style={styles.half}>
        <View style={[styles.track, { width }]} testID="code-bar-track">
          <View
            style={[styles.bar, { width: barFraction * width, backgroundColor: colors.primary }]}
            testID="code-bar"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  display: { flex: 1 },
  half: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  code: { fontSize: 32, textAlign: 'center' },
  track: { height: 10, backgroundColor: '#D3D3D3' },
  bar: { height: 10 },
});
