/*
 * Holds the state and steps of the change-password form: what is typed, the error of each field,
 * whether the passwords are hidden, and the rules in force. The rules start as the local defaults
 * and give way to the service's own once these arrive. The validators check against the current
 * rules and write the field errors, which the submit step consults before it sends anything. Only
 * a successful answer that carries a message empties the form; a refused or failed request leaves
 * it as typed.
 */
import { useEffect, useState } from 'react';
import type { AppContextValue } from '../../app/AppContext';
import { APP_TITLE, platformDialogs } from '../../platform';
import { isRecord, refusalOf, serviceClient } from '../../service';
import { defaultPasswordComplexity, type PasswordComplexity, verifyPassword } from './passwordUtils';

export const ChangePasswordTexts = {
  dialogTitle: APP_TITLE,
  currentRequired: 'Current password is required.',
  invalidNew: 'Please enter a valid new password',
  noMatch: 'New password does not match',
  fillAll: 'Please fill all inputs correctly',
  offline: 'No internet connection',
  failed: 'Failed to connect to Quendix Service',
} as const;

/**
 * The same six characters verifyPassword accepts, spaced out for reading, with a leading space to
 * part them from the hint. A change to NON_ALPHANUMERIC_CHARACTERS has to be made here too.
 */
const SYMBOLS_SHOWN = ' ! # @ $ % ?';

/** The rules as the service sent them: an absent or unreadable flag stays required, an absent length is 7. */
export function complexityFrom(result: Record<string, unknown>): PasswordComplexity {
  // Only a real boolean can switch a rule off; a 0 or the text "false" leaves it required.
  const flag = (value: unknown) => (typeof value === 'boolean' ? value : true);
  // A length of 0 is kept and switches the length rule off, while -1, 7.5 or the text "8" all
  // become 7.
  const length = result.requiredLength;
  return {
    requireDigit: flag(result.requireDigit),
    requireLowercase: flag(result.requireLowercase),
    requireNonAlphanumeric: flag(result.requireNonAlphanumeric),
    requireUppercase: flag(result.requireUppercase),
    requiredLength: Number.isInteger(length) && (length as number) >= 0 ? (length as number) : 7,
  };
}

type Localize = AppContextValue['localize'];

/**
 * Both the listed rules and the field errors take their texts from here, so the two read alike.
 */
function hints(localize: Localize, requiredLength: number) {
  return {
    digit: localize('PasswordComplexity_RequireDigit_Hint'),
    lowercase: localize('PasswordComplexity_RequireLowercase_Hint'),
    uppercase: localize('PasswordComplexity_RequireUppercase_Hint'),
    nonAlphanumeric: localize('PasswordComplexity_RequireNonAlphanumeric_Hint') + SYMBOLS_SHOWN,
    length: localize('PasswordComplexity_RequiredLength_Hint', requiredLength),
  };
}

/** The rules in force, in the order the screen lists them. */
export function ruleLines(rules: PasswordComplexity, localize: Localize): string[] {
  const hint = hints(localize, rules.requiredLength);
  // A rule that is off yields false and is filtered out: with only the digit and length rules on,
  // two lines remain.
  return [
    rules.requireDigit && hint.digit,
    rules.requireLowercase && hint.lowercase,
    rules.requireUppercase && hint.uppercase,
    rules.requireNonAlphanumeric && hint.nonAlphanumeric,
    rules.requiredLength !== 0 && hint.length,
  ].filter((line): line is string => typeof line === 'string');
}

const alert = (message: string) => platformDialogs().alert(ChangePasswordTexts.dialogTitle, message);

/** The form's state and steps. The passwords live only here: never logged, gone with the screen. */
export function useChangePassword({ isOnline, localize }: AppContextValue) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');
  const [hideCurrentPassword, setHideCurrentPassword] = useState(true);
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const [currentPasswordError, setCurrentPasswordError] = useState('');
  const [newPasswordError, setNewPasswordError] = useState('');
  const [confirmNewPasswordError, setConfirmNewPasswordError] = useState('');
  const [passwordComplexity, setPasswordComplexity] = useState(defaultPasswordComplexity);

  // Until the answer comes, and after a failed one, the defaults stay in force. The flag keeps an
  // answer that arrives after the screen has gone from setting state.
  useEffect(() => {
    let unmounted = false;
    void serviceClient.GetPasswordComplexitySetting().then((answer) => {
      if (!unmounted && answer.success && isRecord(answer.result)) {
        setPasswordComplexity(complexityFrom(answer.result));
      }
    });
    return () => {
      unmounted = true;
    };
  }, []);

  const hint = hints(localize, passwordComplexity.requiredLength);

  const onCurrentPasswordInput = (text: string) => {
    setCurrentPassword(text);
    // Judges the text just passed in, because the state still holds the previous value during this
    // call.
    setCurrentPasswordError(text !== '' ? '' : ChangePasswordTexts.currentRequired);
  };

  const onNewPasswordInputValidate = () => {
    // A confirmation typed earlier belonged to the earlier password, so it is emptied and must be
    // typed again.
    if (confirmNewPassword !== '') {
      setConfirmNewPassword('');
      setConfirmNewPasswordError('');
    }
    const { valid, validationOutput: out } = verifyPassword(newPassword, passwordComplexity);
    // An empty field shows no error here, yet it cannot be submitted: isNewPasswordValid refuses
    // it on its own.
    if (valid || newPassword === '') {
      setNewPasswordError('');
      return;
    }
    // The first failure in this order, which is not the order of the listed rules.
    const [, firstFailure = ''] =
      (
        [
          [out.hasDigit, hint.digit],
          [out.hasLowercase, hint.lowercase],
          [out.hasNonAlphanumeric, hint.nonAlphanumeric],
          [out.hasUppercase, hint.uppercase],
          [out.requiredLength, hint.length],
        ] as const
      ).find(([passed]) => !passed) ?? [];
    // With the default rules "abc" breaks four of them, but only the digit hint is shown, as that
    // check comes first.
    setNewPasswordError(firstFailure);
  };

  // Lengths are checked before equality: with a least length of 7, a confirmation of "abc" gets
  // the length hint even if the new password is "abc" as well. An empty confirmation only clears
  // its error.
  const onConfirmPasswordInputValidate = () => {
    const { requiredLength } = passwordComplexity;
    if (confirmNewPassword !== '') {
      if (confirmNewPassword.length < requiredLength) return setConfirmNewPasswordError(hint.length);
      // Reached when the confirmation is long enough but the new password is not, so both fields
      // are marked.
      if (newPassword.length < requiredLength) {
        setConfirmNewPasswordError(ChangePasswordTexts.invalidNew);
        setNewPasswordError(hint.length);
        return;
      }
      if (confirmNewPassword !== newPassword) return setConfirmNewPasswordError(ChangePasswordTexts.noMatch);
    }
    setConfirmNewPasswordError('');
  };

  const isNewPasswordValid = (): boolean => {
    const valid = verifyPassword(newPassword, passwordComplexity).valid;
    // The password can be invalid with no error showing, for instance when the service's rules
    // arrived after it was validated. Running the validator puts the reason under the field, and
    // also empties the confirmation.
    if (newPassword !== '' && newPasswordError === '' && !valid) {
      onNewPasswordInputValidate();
      return false;
    }
    return (
      newPassword !== '' &&
      newPasswordError === '' &&
      valid &&
      confirmNewPassword !== '' &&
      confirmNewPasswordError === '' &&
      confirmNewPassword === newPassword
    );
  };

  // Empties the texts and errors and hides the passwords again; the rules stay, as they belong to
  // the service and not to the entry.
  const resetForm = () => {
    for (const clear of [
      setCurrentPassword,
      setNewPassword,
      setConfirmNewPassword,
      setCurrentPasswordError,
      setNewPasswordError,
      setConfirmNewPasswordError,
    ]) {
      clear('');
    }
    setHideCurrentPassword(true);
    setHideNewPassword(true);
  };

  const verifyInputs = async () => {
    // With the current password empty, the check of the new one is not run at all, so no error is
    // added to its field.
    if (currentPassword === '' || !isNewPasswordValid()) return alert(ChangePasswordTexts.fillAll);
    if (!isOnline) return alert(ChangePasswordTexts.offline);
    const answer = await serviceClient.ChangePasswordAsync({
      CurrentPassword: currentPassword,
      NewPassword: newPassword,
    });
    // An ended session has its own dialog from the request layer; a second one would only repeat it.
    if (answer.unAuthorizedRequest) return;
    // A refusal says why (a wrong current password is no network fault); the form stays for another try.
    const refusal = refusalOf(answer);
    // The refusal's message serves as the dialog's title and its details as the text; without a
    // message the app's title stands in.
    if (refusal) {
      return platformDialogs().alert(refusal.message || ChangePasswordTexts.dialogTitle, refusal.details);
    }
    // Without the service's message the change is not confirmed.
    const message = typeof answer.result === 'string' ? answer.result : '';
    // A message of nothing but spaces counts as none.
    if (!answer.success || message.trim() === '') return alert(ChangePasswordTexts.failed);
    alert(message);
    resetForm();
  };

  return {
    currentPassword,
    newPassword,
    confirmNewPassword,
    hideCurrentPassword,
    hideNewPassword,
    currentPasswordError,
    newPasswordError,
    confirmNewPasswordError,
    passwordComplexity,
    onCurrentPasswordInput,
    setNewPassword,
    setConfirmNewPassword,
    toggleCurrentPassword: () => setHideCurrentPassword((hidden) => !hidden),
    toggleNewPassword: () => setHideNewPassword((hidden) => !hidden),
    onNewPasswordInputValidate,
    onConfirmPasswordInputValidate,
    verifyInputs,
    ruleLines: ruleLines(passwordComplexity, localize),
  };
}
