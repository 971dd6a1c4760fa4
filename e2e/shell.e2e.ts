/*
 * Drives the app in a real browser through its start-up, login, home tiles, drawer, logout,
 * offline badge and dialogs, checking what a user would see or have focused. Most tests load the
 * root page, sign in as a demo user through the login form and go on from the home screen. Timing
 * is steered through the service's /__dev endpoints, which must be set before the step they are
 * meant to affect. Those settings live in the service, not in the page, so a fresh page does not
 * undo them.
 */
import { expect, type Page, test } from '@playwright/test';
import type { DemoUser } from '../devservice/demoData';
import { DEFAULT_TOKEN_LIFETIME_SECONDS } from '../devservice/settings';
import { expectAccessible } from './axe';
import { demoUser } from './demoUsers';
import {
  confirmBrowser,
  enableOption,
  openQrPage,
  saveQrImage,
  scanImageWithoutCamera,
} from './qrSignInSteps';

/**
 * Matches the translated label, so filling this field also waits until the login screen has
 * replaced its keys with texts.
 */
const userField = (page: Page) => page.getByLabel('User name or email address');
/**
 * Without exact, getByLabel would accept any label that merely contains the word.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
// Each drawer route draws its own header: the visible one belongs to the focused route.
const visible = (page: Page, name: string) => page.getByRole('button', { name }).locator('visible=true');
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Expects the page to be loaded already and signed out. It returns only once the user name stands
 * on the page as a text of its own, so callers can go straight on to the home screen.
 */
async function signIn(page: Page, user: DemoUser) {
  await userField(page).fill(user.userName);
  await passwordField(page).fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText(user.userName, { exact: true })).toBeVisible();
}

test('a fresh start passes the start-up texts to the login screen, whose labels turn from keys into texts', async ({
  page,
  request,
}) => {
  // Holding the configuration back shows the keys first.
  await request.put('/__dev/faults/GetAll', { data: { kind: 'delay', ms: 3500, times: 1 } });
  // Loaded only after the fault request is answered: the 3500 ms delay serves a single GetAll
  // call, and the page must be the one to meet it.
  await page.goto('/');
  await expect(page.getByText('Loading Quendix Mobile')).toBeVisible();
  await expect(page.getByText('Checking for Authentication...')).toBeVisible();
  await expect(page.getByText('Welcome to Quendix Mobile')).toBeVisible();
  // Role names match as case-insensitive substrings, but the space still counts: "LogIn" finds the
  // key and "Log in" finds the text, so line by line the two states stay apart.
  await expect(page.getByRole('button', { name: 'LogIn' })).toBeVisible();
  await expect(page.getByLabel('UserNameOrEmailAddress')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(userField(page)).toBeVisible();
  await expectAccessible(page, 'login');
});

test('a wrong password shows the service error and keeps the texts', async ({ page }) => {
  const alice = await demoUser('alice');
  await page.goto('/');
  await userField(page).fill(alice.userName);
  await passwordField(page).fill('not-the-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(dialog(page)).toContainText('Login failed!');
  await expect(dialog(page)).toContainText('Invalid user name or password');
  await page.getByRole('button', { name: 'OK' }).click();
  // Dismissing the error must not clear the form; the user can correct the password without
  // retyping the name.
  await expect(userField(page)).toHaveValue(alice.userName);
  await expect(passwordField(page)).toHaveValue('not-the-password');
});

test('a demo user signs in, visits every tile and the drawer, and signs out to find the name proposed', async ({
  page,
}) => {
  const bob = await demoUser('bob');
  await page.goto('/');
  await signIn(page, bob);
  await expectAccessible(page, 'home');

  // Each pair holds the tile's button name and the level 1 heading expected on the screen it
  // opens.
  for (const [tile, title] of [
    ['Two Factor Authentication', 'Two Factor Authentication'],
    ['Passwordless Authentication', 'Passwordless Authentication'],
    ['My Profile', 'My Profile'],
    ['Settings', 'Settings'],
  ]) {
    await page.getByRole('button', { name: tile }).click();
    // Focus on the heading shows that the new screen took over, while the visibility filter drops
    // headings of routes that stay mounted but hidden.
    await expect(page.getByRole('heading', { level: 1, name: title }).locator('visible=true')).toBeFocused();
    await expectAccessible(page, String(tile));
    await visible(page, 'Back to Home').click();
    // Waits for the home screen, where the next round looks for its tile.
    await expect(page.getByText(bob.userName, { exact: true })).toBeVisible();
  }

  // Entering through Settings makes it the drawer's first route, which the back steps further down
  // rely on.
  await page.getByRole('button', { name: 'Settings' }).click();
  await visible(page, 'Open menu').click();
  await expect(page.getByText(`${bob.surname} ${bob.name}`)).toBeVisible();
  await expectAccessible(page, 'drawer');
  for (const item of ['Two Factor Authenticator', 'Passwordless Authentication', 'My Profile', 'Logout']) {
    // The same text can be visible in more than one place, and a strict locator fails on several
    // matches, hence first().
    await expect(page.getByText(item, { exact: true }).locator('visible=true').first()).toBeVisible();
  }
  await page.getByText('My Profile', { exact: true }).locator('visible=true').first().click();
  await expect(page.getByRole('heading', { name: 'My Profile' }).locator('visible=true')).toBeVisible();
  // The browser's back button acts as the system back key: to the drawer's first route, then home.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' }).locator('visible=true')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Two Factor Authentication' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(dialog(page)).toContainText('Do you want to logout?');
  await page.getByRole('button', { name: 'No' }).click();
  // The refused dialog has to be gone before Logout is pressed again.
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The login screen takes the focus on its heading once the dialog is gone.
  await expect(page.getByRole('heading', { level: 1, name: 'Quendix Mobile' })).toBeFocused();
  // Logging out keeps the name as a proposal but drops the password.
  await expect(userField(page)).toHaveValue(bob.userName);
  await expect(passwordField(page)).toHaveValue('');
});

test('a reload with a stored session passes "Authenticating..." and lands on the home screen', async ({
  page,
  request,
}) => {
  const alice = await demoUser('alice');
  await page.goto('/');
  await signIn(page, alice);
  // A slow sync holds the loading screen long enough to look at it.
  await request.put('/__dev/faults/SyncPasswordlessOptionsWithDevice', {
    data: { kind: 'delay', ms: 4000, times: 1 },
  });
  // The delay was set after signing in because it covers one call only, which is meant to be the
  // one made by this reload.
  await page.reload();
  await expect(page.getByText('Authenticating...')).toBeVisible();
  await expectAccessible(page, 'loading');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText(alice.userName, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Two Factor Authentication' }).click();
  // Accepts the code in two groups or in one run, such as "123 456" or "123456".
  await expect(page.getByText(/\d{3} \d{3}|\d{6}/).locator('visible=true')).toBeVisible();
  await expectAccessible(page, 'code');
});

test('going offline shows the badge over the screen; coming back removes it', async ({ page, context }) => {
  await page.goto('/');
  // A count of zero would also pass on a page that has not drawn yet, so the login form is awaited
  // first.
  await expect(userField(page)).toBeVisible();
  await expect(page.getByText('Offline')).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByText('Offline')).toBeVisible();
  // As the user reads it: in capitals, by its computed style.
  await expect(page.getByText('Offline')).toHaveCSS('text-transform', 'uppercase');
  await context.setOffline(false);
  await expect(page.getByText('Offline')).toHaveCount(0);
});

test('"Ok" on the session-expired dialog leads to the login screen with the user name filled in', async ({
  page,
  request,
}) => {
  const bob = await demoUser('bob');
  // Changes the lifetime for the whole service, not just for this page.
  const lifetime = (seconds: number) => request.put('/__dev/token-lifetime', { data: { seconds } });
  const shortLifetime = 3;
  expect((await lifetime(shortLifetime)).ok()).toBe(true);
  try {
    await page.goto('/');
    await signIn(page, bob);
    // Without a passwordless set-up the token cannot be renewed: the service refuses the next request.
    await page.waitForTimeout((shortLifetime + 1) * 1000);
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(dialog(page)).toContainText('Your session has expired!');
    await expectAccessible(page, 'session expired');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(userField(page)).toHaveValue(bob.userName);
  } finally {
    // Runs even when an expectation above fails, so later tests do not inherit three-second
    // tokens.
    await lifetime(DEFAULT_TOKEN_LIFETIME_SECONDS);
  }
});

test('the verification dialog keeps the header behind it out of reach; once it is closed, "Back to Home" goes home in one press', async ({
  page,
  browser,
}, testInfo) => {
  const bob = await demoUser('bob');
  await page.goto('/');
  await signIn(page, bob);
  await enableOption(page, 'PIN');
  // A separate context has its own cookies and storage, so the browser asking for sign-in does not
  // share the app's session.
  const other = await browser.newContext();
  const web = await openQrPage(other, bob);
  // outputPath gives a folder of this test's own, so parallel tests do not overwrite each other's
  // image.
  await scanImageWithoutCamera(page, await saveQrImage(web, testInfo.outputPath('qr.png')));
  // From here on the name means this one dialog's locator and hides the helper function above.
  const dialog = await confirmBrowser(page);

  // A press on the header's buttons reaches neither of them.
  for (const name of ['Open menu', 'Back to Home']) {
    const box = await visible(page, name).boundingBox();
    if (!box) throw new Error(`${name} is not drawn`);
    // A raw mouse press at the button's centre: for x 10 and width 40 it lands at 30. A locator
    // click would instead wait for the covered button to become reachable and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(dialog).toBeVisible();
    // Checks the viewport rather than visibility, because an element parked off-screen still
    // counts as visible to Playwright.
    await expect(page.getByText(`${bob.surname} ${bob.name}`)).not.toBeInViewport();
  }
  await expectAccessible(page, 'verification dialog');

  // The browser's back button closes the dialog and stays on the screen.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Passwordless Authentication' })).toBeVisible();
  await visible(page, 'Back to Home').click();
  await expect(page.getByText(bob.userName, { exact: true })).toBeVisible();
  // Focus on the Home heading after a single press shows that the closed dialog left no extra back
  // step behind.
  await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeFocused();
  await other.close();
});
