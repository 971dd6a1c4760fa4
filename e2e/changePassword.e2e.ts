import { expect, type Page, test } from '@playwright/test';
import { resetDemoData, signIn, visibleButton } from './appSession';
import { expectAccessible } from './axe';
import { demoUser } from './demoUsers';

/**
 * Differs from the mistyped 'Better#2028' below only in its last digit, so the mismatch message
 * there hangs on that one character.
 */
const NEW_PASSWORD = 'Better#2027';

test.beforeEach(({ request }) => resetDemoData(request));
test.afterEach(({ request }) => resetDemoData(request));

async function openChangePassword(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Change password/ }).click();
  await expect(page.getByText('Change your account password by filling the form below')).toBeVisible();
}

test('a demo user changes the password after the rule checks, then signs in with the new one', async ({
  page,
}) => {
  const bob = await demoUser('bob');
  await page.goto('/');
  await signIn(page, bob);
  await openChangePassword(page);
  await expect(page.getByText('• Password must be at least 8 characters long.')).toBeVisible();
  await expectAccessible(page);

  const current = page.getByRole('textbox', { name: 'Current Password' });
  // Without `exact`, the name would also match "Confirm New Password", and an action on two
  // matches fails.
  const next = page.getByRole('textbox', { name: 'New Password', exact: true });
  const confirm = page.getByRole('textbox', { name: 'Confirm New Password' });
  await current.fill(bob.password);
  // Twelve letters: long enough for the minimum of 8, so the missing digit is what gets reported.
  await next.fill('weakpassword');
  // Moves the focus out of the new password field before its message is read.
  await confirm.click();
  await expect(next).toHaveAccessibleDescription('Password must contain at least one digit.');
  await expect(next).toHaveAttribute('aria-invalid', 'true');
  await expect(current).toHaveAttribute('aria-invalid', 'false');
  // The focused confirmation's placeholder fades in; axe would read it half drawn.
  await page.waitForTimeout(500);
  await expectAccessible(page);

  await next.fill(NEW_PASSWORD);
  await confirm.fill('Better#2028');
  await current.click();
  await expect(confirm).toHaveAccessibleDescription('New password does not match');

  // A wrong current password: the service's own reason, not a connection failure; the form stays.
  await confirm.fill(NEW_PASSWORD);
  await current.fill('Wrong#2026');
  await page.getByRole('button', { name: 'Update Password' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Password not changed' });
  await expect(refusal).toContainText('Your current password is not correct.');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(confirm).toHaveValue(NEW_PASSWORD);

  await current.fill(bob.password);
  await page.getByRole('button', { name: 'Update Password' }).click();
  // Looked up afresh at each use, so it also finds the alert after the refused login below.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Your password has been changed successfully.');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(current).toHaveValue('');

  await visibleButton(page, 'Open menu').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The old password must now bring up an alert; the user name stays as the form has it.
  await page.getByLabel('Password', { exact: true }).fill(bob.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await signIn(page, { userName: bob.userName, password: NEW_PASSWORD });
});
