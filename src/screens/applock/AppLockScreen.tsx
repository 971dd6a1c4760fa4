import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAccountContext } from '../../session/AccountContext';
import { Icon } from '../../ui/Icon';
import { brandColor } from '../../ui/Logo';
import { AppLockVerificationPanel } from './AppLockVerificationPanel';

/** Shown at start-up while the app lock is on: unlock by a passwordless input, or sign in anew. */
export function AppLockScreen() {
  const { logoutAsync, onAuthenticate } = useAccountContext();
  return (
    <View style={styles.screen}>
      <View style={styles.upper}>
        <Icon set="material-community" name="lock" size={96} color={brandColor} />
        <Button
          mode="outlined"
          icon={({ size, color }) => (
            <Icon set="material-community" name="lock-open-variant" size={size} color={color} />
          )}
          onPress={() => void logoutAsync()}
        >
          Login with password
        </Button>
      </View>
      <View style={styles.lower}>
        <Text variant="titleMedium" style={styles.prompt}>
          Unlock the app by using your passwordless input.
        </Text>
        <View style={styles.panel}>
          <AppLockVerificationPanel onAuthenticate={onAuthenticate} displayMessage="" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  upper: { flex: 3, alignItems: 'center', justifyContent: 'center', gap: 16 },
  lower: { flex: 7, width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 16 },
  prompt: { textAlign: 'center', marginBottom: 8 },
  panel: { flex: 1 },
});
