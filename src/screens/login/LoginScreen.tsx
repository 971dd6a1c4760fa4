/*
 * Shows the sign-in form and starts a sign-in with the typed user name and password. On each focus
 * the last stored user name is read and put into the field, while the password always starts
 * empty. The account context owns the sign-in itself: the screen calls loginAsync without waiting
 * for it, and the context's authenticating flag then swaps the button for a spinner. Field texts,
 * error texts and the visibility of the password are local state, so they last only as long as
 * this component stays mounted.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { type ComponentRef, useCallback, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';
import { useAppContext } from '../../app/AppContext';
import { APP_TITLE } from '../../platform';
import { useAccountContext } from '../../session/AccountContext';
import { RetrieveLoginInfo } from '../../store';
import { useColors } from '../../ui/colors';
import { paperIcon } from '../../ui/Icon';
import { Logo } from '../../ui/Logo';
import { useScreenHeading } from '../../ui/useScreenHeading';

export const userNameEmptyText = 'Field cannot be empty';
export const passwordEmptyText = 'Password cannot be empty';

export function LoginScreen() {
  const { localize } = useAppContext();
  const { loginAsync, authenticating } = useAccountContext();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [userNameError, setUserNameError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  // One flag drives the masking of the text, the eye icon, its accessible label and its test ID,
  // so these cannot disagree.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const colors = useColors();
  const heading = useScreenHeading<ComponentRef<typeof View>>(APP_TITLE, useIsFocused());

  // The empty dependency list keeps the callback's identity stable. Without it, useFocusEffect
  // would run again after each render, and every keystroke would trigger another read that puts
  // the stored name back over the typed one.
  useFocusEffect(
    useCallback(() => {
      // The read can finish after the screen has lost focus or gone away. The cleanup clears this
      // flag, so a late answer is dropped instead of changing the field.
      let active = true;
      void RetrieveLoginInfo().then((read) => {
        // A failed read or a record without a name gives undefined, and the next line then leaves
        // the field as it is.
        const last = read.success ? read.LoginInfo?.UserName : undefined;
        if (active && typeof last === 'string' && last !== '') setUserName(last);
      });
      return () => {
        active = false;
      };
    }, []),
  );

  // The promise is not awaited here. Progress comes back through authenticating, which removes the
  // button while it is true, so a second press cannot start another sign-in.
  const signIn = () => {
    if (userName === '') setUserNameError(userNameEmptyText);
    else if (password === '') setPasswordError(passwordEmptyText);
    else void loginAsync(userName, password);
  };

  // Each label serves both as the visible text and as the accessible name, so the two stay the
  // same in every language.
  const userNameLabel = localize('UserNameOrEmailAddress');
  const passwordLabel = localize('Password');
  const logInLabel = localize('LogIn');
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      {/* Drawn edge to edge, the screen's own background is under the bar: React Native no longer
          colours the bar itself, and the web has none. */}
      <StatusBar barStyle={colors.dark ? 'light-content' : 'dark-content'} />
      <View style={styles.logoBand}>
        <View ref={heading} role="heading" aria-level={1} aria-label={APP_TITLE}>
          <Logo width={220} />
        </View>
      </View>
      <View style={styles.form}>
        <TextInput
          mode="outlined"
          label={userNameLabel}
          accessibilityLabel={userNameLabel}
          value={userName}
          onChangeText={setUserName}
          onBlur={() => userName !== '' && setUserNameError('')}
          error={userNameError !== ''}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
        />
        <HelperText type="error" visible={userNameError !== ''}>
          {userNameError}
        </HelperText>
        <TextInput
          mode="outlined"
          label={passwordLabel}
          accessibilityLabel={passwordLabel}
          value={password}
          onChangeText={setPassword}
          onBlur={() => password !== '' && setPasswordError('')}
          error={passwordError !== ''}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          right={
            <TextInput.Icon
              icon={paperIcon(passwordHidden ? 'eye' : 'eye-off')}
              onPress={() => setPasswordHidden((hidden) => !hidden)}
              forceTextInputFocus={false}
              accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
              testID={passwordHidden ? 'icon-eye' : 'icon-eye-off'}
            />
          }
        />
        <HelperText type="error" visible={passwordError !== ''}>
          {passwordError}
        </HelperText>
        <View style={styles.action}>
          {authenticating ? (
            <ActivityIndicator size="large" accessibilityLabel="Signing in" />
          ) : (
            <Button
              mode="contained"
              onPress={signIn}
              disabled={userName === '' || password === ''}
              accessibilityLabel={logInLabel}
            >
              {logInLabel}
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The logo band takes 30% of the height, for example 240 of 800, and the form 70% of the width.
 * The action row keeps at least 48 in height, whether it holds the button or the spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  logoBand: { height: '30%', width: '100%', alignItems: 'center', justifyContent: 'center' },
  form: { width: '70%' },
  action: { marginTop: 8, minHeight: 48, justifyContent: 'center' },
});
