/*
 * Shows the state of the two-factor key above and, once there is a usable key, the running code
 * below. The hook fetches the key and decides on message, spinner and code display; this component
 * only lays them out and passes the key and localize on.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useAppContext } from '../../app/AppContext';
import { useColors } from '../../ui/colors';
import { TwoFactorAuthCodeGenerator } from './TwoFactorAuthCodeGenerator';
import { useTwoFactorAuthScreen } from './useTwoFactorAuthScreen';

export function TwoFactorAuthScreen() {
  const { localize } = useAppContext();
  const { fetchingOTP, showOTPCode, otpMessage, twoFactorAuthCodeGenerator } =
    useTwoFactorAuthScreen(localize);
  const colors = useColors();

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.upper}>
        <Text style={styles.message}>{otpMessage}</Text>
        {fetchingOTP && <ActivityIndicator size="large" testID="key-busy" />}
      </View>
      {showOTPCode && (
        <View style={styles.lower}>
          {twoFactorAuthCodeGenerator !== undefined && (
            <TwoFactorAuthCodeGenerator Key={twoFactorAuthCodeGenerator} Localize={localize} />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * With a code display the height is shared 1 to 2; without it the message area fills the screen
 * and its content is centred there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  upper: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  lower: { flex: 2 },
  message: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, marginBottom: 16 },
});
