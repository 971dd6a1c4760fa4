/*
 * Checks two-factor codes from both ends: the app must show the code that the test computes from
 * the user's key, and the service's sign-in page must take that code and refuse a wrong one. The
 * code read from the app early on is kept and submitted at the end from a second browser context,
 * with the copy button tested in between. Codes change with the clock, so the comparisons allow
 * for neighbouring time steps.
 */
import { expect, test } from '@playwright/test';
import { decodeBase32, hotp, timeStepCount } from '../devservice/browserSignIn/hotp';
import { expectAccessible } from './axe';
import { demoUser } from './demoUsers';

test('a code shown by the app signs its user in on the browser sign-in page; a wrong code is refused', async ({
  page,
  browser,
}) => {
  const alice = await demoUser('alice');
  if (!alice.twoFactorKey || !alice.isTwoFactorEnabled) throw new Error('alice needs two-factor sign-in on');
  const key = decodeBase32(alice.twoFactorKey) as Buffer;

  await page.goto('/');
  await page.getByLabel('User name or email address').fill(alice.userName);
  await page.getByLabel('Password', { exact: true }).fill(alice.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('Two Factor Authentication', { exact: true }).first().click();

  const codeLine = page.getByText(/^Your code: \d{6}$/);
  await expect(codeLine).toBeVisible();
  // The last six characters are the digits: "Your code: 123456" gives "123456".
  const code = ((await codeLine.textContent()) ?? '').slice(-6);
  const step = timeStepCount(Date.now());
  // The clock is read after the code, so the code may still belong to the step before.
  expect([step - 1, step].map((s) => hotp(key, s))).toContain(code);
  // The button's name spaces the digits out: "123456" becomes "1 2 3 4 5 6".
  await expect(page.getByRole('button', { name: `Your code: ${code.split('').join(' ')}` })).toBeVisible();
  // Matches any six spaced digits, because the code may have changed by the time the button is
  // used.
  const codeButton = page.getByRole('button', { name: /^Your code: (\d ){5}\d$/ });
  await expect(page.getByTestId('code-bar').last()).toBeVisible();
  const timeLeft = page.getByRole('progressbar', { name: 'Time left' });
  await expect(timeLeft).toHaveAttribute('aria-valuetext', /^\d{1,2} s left$/);
  await expect(page.getByText(/^\d{1,2} s left$/)).toBeVisible();

  // A click copies the code; so does Enter on the focused code. Each time a notice says so. The
  // minute may turn meanwhile.
  const copyable = [step - 1, step, step + 1].map((s) => hotp(key, s));
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await codeButton.click();
  await expect(page.getByRole('status').filter({ hasText: 'Code copied' })).toBeVisible();
  expect(copyable).toContain(await clipboard());
  // The clipboard is emptied and the first notice awaited to its end; otherwise the checks after
  // Enter could pass on what the click left behind.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await expect(page.getByRole('status').filter({ hasText: 'Code copied' })).toHaveCount(0);
  await codeButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Code copied' })).toBeVisible();
  expect(copyable).toContain(await clipboard());
  await expectAccessible(page, 'code screen');

  // Another browser, where the user signs in to the service's own page.
  const other = await browser.newContext();
  // A new context has its own cookies and storage, so this page starts without the app's session.
  const web = await other.newPage();
  await web.goto('/Account/Login');
  await web.getByLabel('User name or e-mail').fill(alice.userName);
  await web.getByLabel('Password').fill(alice.password);
  await web.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(web.getByRole('heading', { name: 'Two-factor sign-in' })).toBeVisible();

  const nearby = [step - 1, step, step + 1, step + 2].map((s) => hotp(key, s));
  // Four codes are excluded and there are five candidates, so find always has one to return. The
  // range reaches to step + 2 in case time has moved on.
  const wrong = ['000000', '111111', '222222', '333333', '444444'].find((c) => !nearby.includes(c)) as string;
  await web.getByLabel('Authenticator code').fill(wrong);
  await web.getByRole('button', { name: 'Verify' }).click();
  await expect(web.getByRole('alert')).toHaveText(
    'Wrong or already used code. Enter the code the app shows now.',
  );

  await web.getByLabel('Authenticator code').fill(code);
  await web.getByRole('button', { name: 'Verify' }).click();
  await expect(web.getByRole('heading', { name: 'Signed in' })).toBeVisible();
  await expect(web.getByTestId('signed-in-user')).toHaveText(`${alice.name} ${alice.surname}`);
  await other.close();
});
