import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TEST_PASSWORD } from '../../../devservice/testing/fixtures';
import { serviceClient } from '../../service';
import { SESSION_EXPIRED_MESSAGE } from '../../service/requests';
import { localize, renderWithApp, type StandIn, startSignedIn } from '../../test/accountKit';
import { ChangePasswordScreen } from './ChangePasswordScreen';

/**
 * Every test must assign this first, because the teardown closes whatever it holds.
 */
let standIn: StandIn;
afterEach(async () => {
  // Spies sit on the shared serviceClient, so one left in place would answer for the next test.
  vi.restoreAllMocks();
  await standIn.server.close();
});

/**
 * Meets all the rules in the default set. It has 11 characters, so a required length of 12 is
 * enough to break it.
 */
const NEW_PASSWORD = 'Better#2027';
/**
 * Taken from the localized texts, so a change of wording there does not break the tests. The
 * symbol hint also lists the accepted symbols, and the length hint is built for a given number.
 */
const hint = {
  digit: localize('PasswordComplexity_RequireDigit_Hint'),
  lowercase: localize('PasswordComplexity_RequireLowercase_Hint'),
  uppercase: localize('PasswordComplexity_RequireUppercase_Hint'),
  symbol: `${localize('PasswordComplexity_RequireNonAlphanumeric_Hint')} ! # @ $ % ?`,
  length: (n: number) => localize('PasswordComplexity_RequiredLength_Hint', n),
};

/**
 * Functions rather than elements, so each use looks the field up as it is at that moment. Loops
 * over the values rely on the order current, new, confirm.
 */
const field = {
  current: () => screen.getByLabelText('Current Password'),
  next: () => screen.getByLabelText('New Password'),
  confirm: () => screen.getByLabelText('Confirm New Password'),
};
const updateButton = () => screen.getByRole('button', { name: 'Update Password' });
/**
 * Shows only that the request reached the service, not that its answer is on the screen; callers
 * must still wait for what they expect to see.
 */
const rulesLoaded = () =>
  waitFor(() => expect(standIn.received('GetPasswordComplexitySetting')).toHaveLength(1));
/**
 * Cuts off the bullet and the space after it. With no rules shown it gives an empty list instead
 * of throwing.
 */
const shownRules = () => screen.queryAllByText(/^• /).map((line) => line.textContent?.slice(2));
/**
 * One text per dialog, title first, so that comparing the whole list also catches a dialog too
 * many.
 */
const dialogs = () => standIn.controls.dialogs.map((d) => `${d.title}: ${d.message}`);
const connectionText = 'Quendix Mobile: Failed to connect to Quendix Service';
/**
 * The first call takes the error and returns the arranging step, which the table's test runs
 * later. The spy is therefore set only inside the test that needs it, not while the table is
 * built.
 */
const refuseWith = (error: { message: string; details: string }) => () =>
  vi
    .spyOn(serviceClient, 'ChangePasswordAsync')
    .mockResolvedValue({ success: false, result: null, error, unAuthorizedRequest: false });

/**
 * For tests with the standard rules only: it waits for the length 8 line and would time out under
 * another length.
 */
async function open(options: { isOnline?: boolean } = {}) {
  const user = userEvent.setup();
  renderWithApp(<ChangePasswordScreen />, options);
  // The service's rules (length 8) replace the initial ones (length 7).
  await screen.findByText(`• ${hint.length(8)}`);
  return user;
}

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  current: string,
  next: string,
  confirm: string,
) {
  await user.type(field.current(), current);
  await user.type(field.next(), next);
  // Leaving the field ends the edit, which runs the check and clears any confirmation. The
  // confirmation must therefore be typed after this.
  await user.tab();
  if (confirm) await user.type(field.confirm(), confirm);
  await user.tab();
}

describe('ChangePasswordScreen fields', () => {
  test('the current password errors only once changed to empty; the fields unlock in turn', async () => {
    standIn = await startSignedIn();
    const user = await open();
    // Empty but untouched, so there is no error yet.
    expect(field.current()).toHaveAccessibleDescription('');
    expect(field.next()).toHaveAttribute('readonly');
    expect(field.confirm()).toHaveAttribute('readonly');
    expect(updateButton()).toBeDisabled();

    // One character in the current password opens only the next field, while the confirmation
    // waits for a new password.
    await user.type(field.current(), 'x');
    expect(field.next()).not.toHaveAttribute('readonly');
    expect(field.confirm()).toHaveAttribute('readonly');
    // The button needs no more than a current password; the other fields are judged when it is
    // pressed.
    expect(updateButton()).toBeEnabled();
    expect(field.current()).toHaveAttribute('aria-invalid', 'false');
    await user.clear(field.current());
    expect(field.current()).toHaveAccessibleDescription('Current password is required.');
    expect(field.current()).toHaveAttribute('aria-invalid', 'true');
    // Emptying the current password locks the new one again.
    expect(field.next()).toHaveAttribute('readonly');

    await user.type(field.current(), 'y');
    expect(field.current()).toHaveAccessibleDescription('');
    expect(field.current()).toHaveAttribute('aria-invalid', 'false');
    await user.type(field.next(), 'a');
    expect(field.confirm()).not.toHaveAttribute('readonly');
    for (const input of Object.values(field)) expect(input()).toHaveAttribute('maxlength', '32');
  });

  test('one eye masks both new-password fields; the current one has its own', async () => {
    standIn = await startSignedIn();
    const user = await open();
    // An input without a type attribute is a text input, hence the fallback.
    const types = () => Object.values(field).map((input) => input().getAttribute('type') ?? 'text');
    expect(types()).toEqual(['password', 'password', 'password']);
    // Both new-password fields carry a button of this name. The first one is pressed here and the
    // second one below, to show that either switches both fields.
    const [first] = screen.getAllByRole('button', { name: 'Show new passwords' });
    await user.click(first as HTMLElement);
    expect(types()).toEqual(['password', 'text', 'text']);
    await user.click(screen.getByRole('button', { name: 'Show current password' }));
    expect(types()).toEqual(['text', 'text', 'text']);
    await user.click(screen.getAllByRole('button', { name: 'Hide new passwords' })[1] as HTMLElement);
    expect(types()).toEqual(['text', 'password', 'password']);
  });

  // The order of checking is digit, lowercase, symbol, uppercase, length, which differs from the
  // listed order, where uppercase stands before symbol. For example, 'abcdefg1' lacks a symbol and
  // an uppercase letter and is told about the symbol, while 'abc1!' lacks an uppercase letter and
  // has only 5 characters, and is told about the uppercase letter.
  test.each([
    ['digit', 'Abcdefg!', hint.digit],
    ['several broken: the first in order digit, lowercase, symbol', 'ABCDEFGH', hint.digit],
    ['lowercase before symbol', 'ABCDEFG1', hint.lowercase],
    ['symbol before uppercase', 'abcdefg1', hint.symbol],
    ['uppercase before length', 'abc1!', hint.uppercase],
    ['length last', 'Abc1!', hint.length(8)],
    ['an ampersand is no accepted symbol', 'Abcdef1&', hint.symbol],
    ['valid', NEW_PASSWORD, ''],
  ])('ending the new password edit shows the first broken rule: %s', async (_, password, expected) => {
    standIn = await startSignedIn();
    const user = await open();
    await user.type(field.current(), 'x');
    await user.type(field.next(), password);
    await user.tab();
    // The error is read through the accessible description, so this also proves that the text is
    // tied to its field.
    expect(field.next()).toHaveAccessibleDescription(expected);
  });

  test('ending the new password edit clears a typed confirmation; an empty one shows no error', async () => {
    standIn = await startSignedIn();
    const user = await open();
    await fill(user, 'x', NEW_PASSWORD, 'Other#2027');
    expect(field.confirm()).toHaveAccessibleDescription('New password does not match');
    // Entering and leaving the field is enough to clear the confirmation, even though the new
    // password has not changed.
    await user.click(field.next());
    await user.tab();
    expect(field.confirm()).toHaveValue('');
    expect(field.confirm()).toHaveAccessibleDescription('');
    // An emptied new password shows no error of its own when the edit ends, unlike the current
    // password.
    await user.clear(field.next());
    await user.tab();
    expect(field.next()).toHaveAccessibleDescription('');
    // The button is still enabled because the current password is filled, so the press itself has
    // to refuse the empty fields.
    await user.click(updateButton());
    expect(dialogs()).toEqual(['Quendix Mobile: Please fill all inputs correctly']);
  });

  // The confirmation's own length is judged before the match: 'Short#1' has 7 characters and also
  // differs from the new password, yet the length hint is shown.
  test.each([
    ['a short confirmation', 'Better#2027', 'Short#1', hint.length(8), ''],
    ['a too-short new password', 'Sh#1', 'Better#2027', 'Please enter a valid new password', hint.length(8)],
    [
      'a short new password that shows another rule',
      'sh#1',
      'Better#2027',
      'Please enter a valid new password',
      hint.length(8),
    ],
    ['a different confirmation', 'Better#2027', 'Better#2028', 'New password does not match', ''],
    ['the same confirmation', 'Better#2027', 'Better#2027', '', ''],
  ])('confirmation after %s', async (_, next, confirm, confirmError, newError) => {
    standIn = await startSignedIn();
    const user = await open();
    await user.type(field.current(), 'x');
    await user.type(field.next(), next);
    // Typing here first clicks the confirmation, which takes the focus from the new password and
    // so ends its edit.
    await user.type(field.confirm(), confirm);
    await user.tab();
    expect(field.confirm()).toHaveAccessibleDescription(confirmError);
    // For 'sh#1' the first broken rule is uppercase, but once the confirmation has been checked
    // the new password shows the length hint instead.
    expect(field.next()).toHaveAccessibleDescription(newError);
    // A field with an error says so to a screen reader, not only by its colour.
    expect(field.confirm()).toHaveAttribute('aria-invalid', String(confirmError !== ''));
    expect(field.next()).toHaveAttribute('aria-invalid', String(newError !== ''));
  });
});

describe('ChangePasswordScreen with the service', () => {
  // Each case overrides part of the served rules. Only an explicit false turns a rule off: an
  // absent flag counts as required and an absent length as 7, while a length of 0 removes the
  // line.
  test.each([
    ['as served', {}, [hint.digit, hint.lowercase, hint.uppercase, hint.symbol, hint.length(8)]],
    [
      'an absent flag stays required',
      { requireDigit: undefined },
      [hint.digit, hint.lowercase, hint.uppercase, hint.symbol, hint.length(8)],
    ],
    [
      'false switches a rule off',
      { requireUppercase: false, requireDigit: false },
      [hint.lowercase, hint.symbol, hint.length(8)],
    ],
    [
      'length 0 has no line',
      { requiredLength: 0 },
      [hint.digit, hint.lowercase, hint.uppercase, hint.symbol],
    ],
    [
      'an absent length is 7',
      { requiredLength: undefined, requireLowercase: false },
      [hint.digit, hint.uppercase, hint.symbol, hint.length(7)],
    ],
  ])('lists the rules in their own order: %s', async (_, change, lines) => {
    standIn = await startSignedIn();
    // Must come before the render, since the screen asks for the rules once.
    Object.assign(standIn.server.state.passwordComplexity, change);
    renderWithApp(<ChangePasswordScreen />);
    await rulesLoaded();
    // The request is recorded before its answer is drawn, so the list has to be waited for.
    await waitFor(() => expect(shownRules()).toEqual(lines));
  });

  test('without the service the initial rules stay', async () => {
    standIn = await startSignedIn();
    standIn.server.dev.setFault('GetPasswordComplexitySetting', { kind: 'html500' });
    renderWithApp(<ChangePasswordScreen />);
    await rulesLoaded();
    // The initial rules are on the screen from the start, so checking at once would prove nothing.
    // The pause gives the failed answer time to arrive and do its harm, if it did any.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shownRules()).toEqual([hint.digit, hint.lowercase, hint.uppercase, hint.symbol, hint.length(7)]);
  });

  test('a switched-off rule is not checked', async () => {
    standIn = await startSignedIn();
    Object.assign(standIn.server.state.passwordComplexity, { requireNonAlphanumeric: false });
    const user = userEvent.setup();
    renderWithApp(<ChangePasswordScreen />);
    // The initial rules require a symbol, so typing before the served rules arrive would check the
    // password against the wrong set.
    await waitFor(() => expect(shownRules()).not.toContain(hint.symbol));
    await user.type(field.current(), 'x');
    // Breaks only the symbol rule, which is switched off here, so no error may appear.
    await user.type(field.next(), 'Better2027');
    await user.tab();
    expect(field.next()).toHaveAccessibleDescription('');
  });

  test('offline: a dialog and nothing sent', async () => {
    standIn = await startSignedIn();
    // The rules still load in this setting; being offline matters only at the press.
    const user = await open({ isOnline: false });
    await fill(user, TEST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await user.click(updateButton());
    expect(dialogs()).toEqual(['Quendix Mobile: No internet connection']);
    // The dialog alone would not prove that the request was held back.
    expect(standIn.received('ChangePasswordMobile')).toEqual([]);
  });

  test('rules that arrive after the check are applied at the press: the rule shows, nothing is sent', async () => {
    standIn = await startSignedIn();
    // One more than the 11 characters of the new password, so it passes the initial length of 7
    // and fails this one.
    standIn.server.state.passwordComplexity.requiredLength = 12;
    // A placeholder until the promise below hands over its resolve function, which happens at
    // once.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy replaces the method; taken afterwards, the mock would end up calling
    // itself.
    const load = serviceClient.GetPasswordComplexitySetting.bind(serviceClient);
    vi.spyOn(serviceClient, 'GetPasswordComplexitySetting').mockImplementation(() => gate.then(load));
    const user = userEvent.setup();
    renderWithApp(<ChangePasswordScreen />);
    await fill(user, TEST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    // Checked against the initial rules, the password is still accepted.
    expect(field.next()).toHaveAccessibleDescription('');
    release();
    // The press must come after the late rules are drawn, or it would be judged by the old length.
    await screen.findByText(`• ${hint.length(12)}`);
    await user.click(updateButton());
    expect(dialogs()).toEqual(['Quendix Mobile: Please fill all inputs correctly']);
    expect(field.next()).toHaveAccessibleDescription(hint.length(12));
    // Refusing the new password at the press clears the confirmation too, so it must be typed
    // again.
    expect(field.confirm()).toHaveValue('');
    expect(standIn.received('ChangePasswordMobile')).toEqual([]);
  });

  test('a change the service accepts shows its message and resets the form; the new password signs in', async () => {
    standIn = await startSignedIn();
    const user = await open();
    await fill(user, TEST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    // Unmasks the field so that the type check after the reset can show that masking returns as
    // well.
    await user.click(screen.getByRole('button', { name: 'Show current password' }));
    await user.click(updateButton());
    await waitFor(() =>
      expect(dialogs()).toEqual(['Quendix Mobile: Your password has been changed successfully.']),
    );
    // The dialog is recorded before the form is known to be empty, so the reset gets a wait of its
    // own.
    await waitFor(() => expect(field.current()).toHaveValue(''));
    expect([field.next(), field.confirm()].map((input) => (input as HTMLInputElement).value)).toEqual([
      '',
      '',
    ]);
    expect(field.current()).toHaveAttribute('type', 'password');
    expect(shownRules()).toHaveLength(5);
    // The recorded request holds masks in place of the passwords, so it proves only which fields
    // were sent. Whether the right value arrived is shown by checking the new password with the
    // service below.
    expect(standIn.received('ChangePasswordMobile')[0]?.body).toEqual({
      CurrentPassword: '***',
      NewPassword: '***',
    });
    expect(await standIn.server.state.checkPassword(standIn.user(), NEW_PASSWORD)).toBe(true);
    // The new password must not turn up in the app's log either.
    expect(standIn.controls.logText()).not.toContain(NEW_PASSWORD);
  });

  // A success counts only with a message that is a text and not blank. Any other result is treated
  // like a failed connection, and what was typed is kept.
  test.each([
    ['empty', ''],
    ['blank', ' \n '],
    ['null', null],
    ['absent', undefined],
    ['a number', 42],
    ['a record', { message: 'changed' }],
    ['a list', ['changed']],
    ['true', true],
  ])('a success whose message is %s shows the failure text and keeps the form', async (_, result) => {
    standIn = await startSignedIn();
    // The client method is replaced because the point is how the screen reads the result, not how
    // the service produces it.
    vi.spyOn(serviceClient, 'ChangePasswordAsync').mockResolvedValue({
      success: true,
      result,
      unAuthorizedRequest: false,
    });
    const user = await open();
    await fill(user, TEST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await user.click(updateButton());
    await waitFor(() => expect(dialogs()).toEqual(['Quendix Mobile: Failed to connect to Quendix Service']));
    expect(field.confirm()).toHaveValue(NEW_PASSWORD);
  });

  test("a wrong current password shows the service's reason, and the form stays filled", async () => {
    standIn = await startSignedIn();
    const user = await open();
    await fill(user, 'Wrong#2026', NEW_PASSWORD, NEW_PASSWORD);
    await user.click(updateButton());
    await waitFor(() =>
      expect(dialogs()).toEqual(['Password not changed: Your current password is not correct.']),
    );
    expect(field.current()).toHaveValue('Wrong#2026');
    expect(field.confirm()).toHaveValue(NEW_PASSWORD);
    // The old password still being valid shows that the service changed nothing, not just that the
    // screen reported a failure.
    expect(await standIn.server.state.checkPassword(standIn.user(), TEST_PASSWORD)).toBe(true);
  });

  test('an expired session shows only the session-expired dialog, not a second one of its own', async () => {
    standIn = await startSignedIn();
    const user = await open();
    // A change of password elsewhere ends every other session.
    await standIn.server.state.setPassword(standIn.user(), 'Elsewhere#2026');
    await fill(user, TEST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await user.click(updateButton());
    await waitFor(() => expect(standIn.received('ChangePasswordMobile')).toHaveLength(1));
    // A second dialog might appear shortly after the first, so the test waits a little before it
    // compares the whole list.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialogs()).toEqual([`Quendix Mobile: ${SESSION_EXPIRED_MESSAGE}`]);
  });

  // Only a request that never got the service's own word keeps the connection text.
  test.each<[string, string, (standIn: StandIn) => void]>([
    ['no answer', connectionText, (s) => s.server.dev.setFault('ChangePasswordMobile', { kind: 'drop' })],
    [
      'an HTML page',
      connectionText,
      (s) => s.server.dev.setFault('ChangePasswordMobile', { kind: 'html500' }),
    ],
    ['a JSON null', connectionText, (s) => s.server.dev.setFault('ChangePasswordMobile', { kind: 'null' })],
    ['a refusal without texts', connectionText, refuseWith({ message: '', details: '' })],
    [
      'a refusal without a title',
      'Quendix Mobile: Not now.',
      refuseWith({ message: '', details: 'Not now.' }),
    ],
    [
      'a refusal with both texts',
      'Locked: Try later.',
      refuseWith({ message: 'Locked', details: 'Try later.' }),
    ],
  ])('%s: %s', async (_, shown, arrange) => {
    standIn = await startSignedIn();
    arrange(standIn);
    const user = await open();
    await fill(user, TEST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await user.click(updateButton());
    // A refusal's details are shown under its own title, or under the app's name when the title is
    // empty. With both texts empty nothing is left to show, so the connection text is used.
    await waitFor(() => expect(dialogs()).toEqual([shown]));
    // No kind of failure may empty the form, so that the user can press again without retyping.
    expect(field.confirm()).toHaveValue(NEW_PASSWORD);
  });
});
