import { useIsFocused } from '@react-navigation/native';
import { type ComponentRef, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { type UserRecord, useAccountContext } from '../../session/AccountContext';
import { FAILED_UNLOCK_LIMIT, RetrieveFailedUnlockCount } from '../../store';
import { useColors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { useMounted } from '../../ui/useMounted';
import { useScreenHeading } from '../../ui/useScreenHeading';
import { AppLockVerificationPanel } from './AppLockVerificationPanel';

/** "Name Surname", or the user name when the record holds neither. */
export function fullName(user: UserRecord): string {
  // Empty parts are dropped before joining, so 'Alice' with no surname gets no trailing space.
  return [user.Name, user.Surname].filter(Boolean).join(' ') || user.UserName;
}

/** Attempts left as the store counts them, once one has failed; undefined before. */
function useAttemptsLeft() {
  const isMounted = useMounted();
  const [left, setLeft] = useState<number>();
  const refresh = useCallback(async () => {
    const failed = await RetrieveFailedUnlockCount();
    if (isMounted() && failed > 0) setLeft(Math.max(FAILED_UNLOCK_LIMIT - failed, 0));
  }, [isMounted]);
  useEffect(() => void refresh(), [refresh]);
  return { left, refresh };
}

const PROMPT = 'Unlock the app by using your passwordless input.';

/** Shown at start-up while the app lock is on: unlock by a passwordless input, or sign in anew. */
export function AppLockScreen() {
  const { logoutAsync, onAuthenticate, userInfo } = useAccountContext();
  const colors = useColors();
  const attempts = useAttemptsLeft();
  const name = fullName(userInfo);
  const report = onAuthenticate
    ? (authenticated: boolean) => {
        const answer = onAuthenticate(authenticated);
        if (!authenticated) void attempts.refresh();
        return answer;
      }
    : undefined;
  const heading = useScreenHeading<ComponentRef<typeof View>>(PROMPT, useIsFocused());
  // The unlock part comes first, for Tab and screen readers, and is drawn under the way out: a stray
  // Tab must not reach "Login with password", which signs off at once.
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <View style={styles.lower}>
        <View ref={heading} role="heading" aria-level={1}>
          <Text variant="titleMedium" style={styles.prompt}>
            {PROMPT}
          </Text>
        </View>
        <View style={styles.panel}>
          <AppLockVerificationPanel onAuthenticate={report} displayMessage="" />
        </View>
        {attempts.left !== undefined && (
          <Text variant="bodyLarge" style={styles.attempts} role="status">
            {`Attempts left: ${attempts.left}`}
          </Text>
        )}
      </View>
      <View style={styles.upper}>
        <Icon set="material-community" name="lock" size={96} color={colors.primary} />
        {name !== '' && <Text variant="bodyLarge">{`Signed in as ${name}`}</Text>}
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'column-reverse' },
  upper: { flex: 3, alignItems: 'center', justifyContent: 'center', gap: 16 },
  lower: { flex: 7, width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 16 },
  prompt: { textAlign: 'center', marginBottom: 8 },
  panel: { flex: 1 },
  attempts: { textAlign: 'center', paddingVertical: 12 },
});
