/*
 * Renders the change-password form and hands each edit, blur and press to the `useChangePassword`
 * hook, which supplies the values, error texts, mask flags and rule lines. `PasswordField` draws
 * one input with its eye button and error line, and holds no form state of its own. The fields
 * open in order: the new password needs text in the current one, and the confirmation needs text
 * in the new one.
 */
import { useId } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useAppContext } from '../../app/AppContext';
import { useColors } from '../../ui/colors';
import { paperIcon } from '../../ui/Icon';
import { useChangePassword } from './useChangePassword';

/**
 * Applies to all three fields: the input stops at this many characters, so the hook gets no longer
 * text from typing or pasting.
 */
const MAX_LENGTH = 32;

interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  onBlur?: () => void;
  /**
   * Empty means no error. Other text turns on the error outline and `aria-invalid`, and links the
   * input to the line that shows it.
   */
  error: string;
  hidden: boolean;
  onToggle(): void;
  /** What the eye shows or hides, for its accessible name. */
  subject: string;
  editable?: boolean;
  autoComplete: 'current-password' | 'new-password';
}

/**
 * What is not named here (placeholder, value, handlers, `autoComplete`) reaches the input through
 * `input`. It is spread first, so the props written out after it win over a clash. `editable`
 * defaults to true, which keeps the current-password field open.
 */
function PasswordField({ label, error, hidden, onToggle, subject, editable = true, ...input }: FieldProps) {
  // Three of these fields share the screen, so each needs its own id for its input to point at its
  // own error line.
  const errorId = useId();
  const colors = useColors();
  return (
    <View>
      <TextInput
        {...input}
        aria-describedby={error !== '' ? errorId : undefined}
        aria-invalid={error !== ''}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        maxLength={MAX_LENGTH}
        secureTextEntry={hidden}
        editable={editable}
        outlineColor={editable ? undefined : colors.faintOutline}
        error={error !== ''}
        autoCapitalize="none"
        autoCorrect={false}
        right={
          <TextInput.Icon
            // Crossed out while the text is masked.
            icon={paperIcon(hidden ? 'eye-off' : 'eye')}
            onPress={onToggle}
            forceTextInputFocus={false}
            accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${subject}`}
          />
        }
      />
      {/* Always shown, so that a new error appears at once at full contrast rather than fading in. */}
      <HelperText type="error" visible nativeID={errorId}>
        {error}
      </HelperText>
    </View>
  );
}

export function ChangePasswordScreen() {
  const app = useAppContext();
  const form = useChangePassword(app);
  const colors = useColors();
  // One flag and one eye for both new-password fields.
  const newPasswordMask = {
    hidden: form.hideNewPassword,
    onToggle: form.toggleNewPassword,
    subject: 'new passwords',
    autoComplete: 'new-password',
  } as const;
  // The button looks only at the current password, so `verifyInputs` can run while the other two
  // fields are still empty. The rule lines serve as their own React keys and so must differ from
  // each other.
  return (
    <ScrollView contentContainerStyle={[styles.column, { backgroundColor: colors.surface }]}>
      <Text variant="titleMedium" style={styles.title}>
        Change your account password by filling the form below
      </Text>
      <PasswordField
        label="Current Password"
        placeholder="Enter your current password"
        value={form.currentPassword}
        onChangeText={form.onCurrentPasswordInput}
        error={form.currentPasswordError}
        hidden={form.hideCurrentPassword}
        onToggle={form.toggleCurrentPassword}
        subject="current password"
        autoComplete="current-password"
      />
      {/* Each of these opens once the field before it holds text. */}
      <PasswordField
        {...newPasswordMask}
        label="New Password"
        placeholder="Enter your new password"
        value={form.newPassword}
        onChangeText={form.setNewPassword}
        onBlur={form.onNewPasswordInputValidate}
        error={form.newPasswordError}
        editable={form.currentPassword !== ''}
      />
      <PasswordField
        {...newPasswordMask}
        label="Confirm New Password"
        placeholder="Re-enter your new password"
        value={form.confirmNewPassword}
        onChangeText={form.setConfirmNewPassword}
        onBlur={form.onConfirmPasswordInputValidate}
        error={form.confirmNewPasswordError}
        editable={form.newPassword !== ''}
      />
      <Button
        mode="contained"
        onPress={() => void form.verifyInputs()}
        disabled={form.currentPassword === ''}
        accessibilityLabel="Update Password"
        style={styles.button}
      >
        Update Password
      </Button>
      <Text variant="titleSmall" role="heading" aria-level={2} style={styles.heading}>
        Password Complexity
      </Text>
      {form.ruleLines.map((line) => (
        <Text key={line} variant="bodyMedium">{`• ${line}`}</Text>
      ))}
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches the column to the full height of the scroll view, so the surface colour
 * also fills the space below a short form.
 */
const styles = StyleSheet.create({
  column: { padding: 24, gap: 4, flexGrow: 1 },
  title: { marginBottom: 16 },
  button: { marginTop: 8, marginBottom: 24 },
  heading: { fontWeight: '600', marginBottom: 4 },
});
