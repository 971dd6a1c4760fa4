/*
 * Checks in a browser that Escape on the logout question does what its focused "No" button would:
 * the question goes, the focus returns to the Logout button that opened it, and the Settings
 * button still shows.
 */
import { expect, test } from '@playwright/test';
import { resetDemoData, signIn } from './appSession';
import { demoUser } from './demoUsers';

test.beforeEach(({ request }) => resetDemoData(request));

test('Escape answers a question with its cancel button ("No"): the user stays signed in', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, await demoUser('alice'));
  const logout = page.getByRole('button', { name: 'Logout' });
  await logout.click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Do you want to logout?');
  await expect(question.getByRole('button', { name: 'No' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(logout).toBeFocused();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
});
