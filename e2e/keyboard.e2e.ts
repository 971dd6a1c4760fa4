import { expect, type FileChooser, type Page, test } from '@playwright/test';
import { signIn, signInApp, visibleButton } from './appSession';
import { expectAccessible } from './axe';
import { demoUser } from './demoUsers';
import {
  expectDialogFocus,
  expectFocusInside,
  expectFocusSeen,
  expectScreenHeading,
  tab,
  tabTo,
  typeKeys,
} from './keyboard';
import {
  enableOption,
  expectSignedIn,
  openQrPage,
  PATTERN,
  PIN,
  saveQrImage,
  VERIFIED,
} from './qrSignInSteps';

const alertDialog = (page: Page) => page.getByRole('alertdialog');
const LOCK_TITLE = 'Unlock the app by using your passwordless input.';
const lockPrompt = (page: Page) => page.getByText(LOCK_TITLE);

/** Whether the focus is in the verification dialog when it first shows the text. Runs in the page. */
function focusWhenShown(text: string) {
  return new Promise<boolean>((resolve) => {
    const check = () => {
      const dialog = document.querySelector('[role="dialog"]');
      if (dialog?.textContent?.includes(text)) resolve(dialog.contains(document.activeElement));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Tabs to a control by its role and name and presses Enter on it. */
async function choose(page: Page, name: string, { backwards = false } = {}) {
  await tabTo(page, visibleButton(page, name), { backwards });
  await page.keyboard.press('Enter');
}

/** An alert took the focus on its first button; Enter on the named one (Tab from the first). */
async function answerAlert(page: Page, text: string, button: string) {
  await expect(alertDialog(page)).toContainText(text);
  await expectDialogFocus(page, alertDialog(page));
  await tabTo(page, alertDialog(page).getByRole('button', { name: button }), { most: 2 });
  await page.keyboard.press('Enter');
  await expect(alertDialog(page)).toBeHidden();
}

/** From the home screen: the settings through the drawer, which holds the focus while open. */
async function settingsThroughDrawer(page: Page) {
  await choose(page, 'Passwordless Authentication');
  await expectScreenHeading(page, 'Passwordless Authentication');
  const menu = visibleButton(page, 'Open menu');
  await tabTo(page, menu, { backwards: true });
  await page.keyboard.press('Enter');
  const drawerItem = (name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true');
  await expect(drawerItem('Two Factor Authenticator')).toBeFocused();
  await expectFocusSeen(page);
  await expectAccessible(page, 'drawer open');
  // Round the five items and back to the first: Tab never leaves the drawer.
  for (let step = 0; step < 5; step++) await tab(page);
  await expect(drawerItem('Two Factor Authenticator')).toBeFocused();
  await tab(page, true);
  await expect(drawerItem('Logout')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeFocused();
  await expectFocusSeen(page);

  await page.keyboard.press('Enter');
  await expect(drawerItem('Two Factor Authenticator')).toBeFocused();
  await tabTo(page, drawerItem('Settings'));
  await page.keyboard.press('Enter');
  await expectScreenHeading(page, 'Settings');

  // The section already shown: the drawer closes, and the focus goes back to its button.
  await tabTo(page, visibleButton(page, 'Open menu'), { backwards: true });
  await page.keyboard.press('Enter');
  await tabTo(page, drawerItem('Settings'));
  await page.keyboard.press('Enter');
  await expect.poll(() => drawerItem('Settings').evaluate((item) => !!item.closest('[inert]'))).toBe(true);
  await expect(visibleButton(page, 'Open menu')).toBeFocused();
  await expectFocusSeen(page);
}

/** On the options screen: a PIN set-up with the focus moving to the step's button after the 4th digit. */
async function setUpPin(page: Page, pin: string) {
  await tabTo(page, page.getByRole('switch', { name: 'PIN' }));
  await page.keyboard.press('Space');
  const sheet = page.getByRole('dialog', { name: /^Step [12]$/ });
  await expect(sheet).toHaveAccessibleName('Step 1');
  await expectFocusInside(page, sheet);
  const field = page.getByLabel('PIN code');
  await expect(field).toBeFocused();
  await expectAccessible(page, 'PIN set-up');
  // A refused entry is emptied, with the focus back in the field.
  await typeKeys(page, '12');
  await tabTo(page, sheet.getByRole('button', { name: 'Next' }));
  await page.keyboard.press('Enter');
  await expect(sheet.getByRole('alert')).toHaveText('PIN must be 4 digits!');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  for (const [next, wrong] of [
    ['Next', ''],
    ['Save', pin.split('').reverse().join('')],
  ] as const) {
    if (wrong) {
      await typeKeys(page, wrong);
      await expect(sheet.getByRole('button', { name: next })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(sheet.getByRole('alert')).toHaveText('PIN does not match!');
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('');
    }
    await expect(field).toBeFocused();
    await typeKeys(page, pin);
    await expect(sheet.getByRole('button', { name: next })).toBeFocused();
    await expectFocusSeen(page);
    await page.keyboard.press('Enter');
  }
  await answerAlert(page, 'You can now use passwordless option feature with Quendix.', 'OK');
  await expect(page.getByRole('switch', { name: 'PIN' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'PIN' })).toBeFocused();
}

/** On the options screen: a pattern drawn twice on the grid with digits and Enter, then saved. */
async function setUpPattern(page: Page, pattern: string) {
  await tabTo(page, page.getByRole('switch', { name: 'Pattern' }));
  await page.keyboard.press('Space');
  const sheet = page.getByRole('dialog', { name: /^Step [12]$/ });
  const grid = sheet.getByLabel('Pattern grid');
  await expect(grid).toBeFocused();
  await expectFocusSeen(page);
  await expectAccessible(page, 'pattern set-up');
  for (let round = 0; round < 2; round++) {
    await tabTo(page, grid);
    await typeKeys(page, pattern);
    await page.keyboard.press('Enter');
  }
  await expect(sheet).toContainText('Patterns match. Click on Save to continue.');
  await tabTo(page, sheet.getByRole('button', { name: 'Save' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('switch', { name: 'Pattern' })).toBeChecked();
  await expectFocusSeen(page);
}

/** Home → settings → the app lock on, then a reload shows the lock screen. */
async function lockTheApp(page: Page) {
  await choose(page, 'Back to Home', { backwards: true });
  await expectScreenHeading(page, 'Home');
  await choose(page, 'Settings');
  await expectScreenHeading(page, 'Settings');
  const lock = page.getByRole('switch', { name: 'App Lock' });
  await tabTo(page, lock);
  await page.keyboard.press('Space');
  await expect(lock).toBeChecked();
  await page.reload();
  await expect(lockPrompt(page)).toBeVisible();
  await expectScreenHeading(page, LOCK_TITLE);
  await expectAccessible(page, 'lock screen');
  // The unlock choices come first; "Login with password", which signs off, after them.
  await tab(page);
  await expect(page.getByRole('button', { name: 'Login with password' })).not.toBeFocused();
  await expectFocusInside(page, page.getByText('Available Passwordless Options').locator('..'));
}

test('a QR sign-in by keyboard alone, from "Scan QR Code" to the browser signed in', async ({
  page,
  browser,
}, testInfo) => {
  const bob = await demoUser('bob');
  await signInApp(page, bob);
  await enableOption(page, 'PIN');
  const other = await browser.newContext();
  const web = await openQrPage(other, bob);
  const image = await saveQrImage(web, testInfo.outputPath('qr.png'));

  // Listening from the start: file choosers are caught only once the page is told to hand them over.
  const choosers: FileChooser[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  await choose(page, 'Scan QR Code');
  await answerAlert(page, 'Camera is not available.', 'Close');
  // The scanner still reads an image, and the focus went back into it.
  const fromImage = page.getByRole('button', { name: 'Scan from an image' });
  await expect(fromImage).toBeFocused();
  expect(choosers).toHaveLength(0);
  await page.keyboard.press('Enter');
  await expect.poll(() => choosers.length).toBe(1);
  await choosers[0]?.setFiles(image);

  await answerAlert(page, 'Chrome Browser requesting Passwordless Authentication.', 'Yes');
  const dialog = page.getByRole('dialog', { name: 'Passwordless Authentication' });
  await expect(dialog.getByRole('button', { name: 'PIN' })).toBeVisible();
  await expectDialogFocus(page, dialog);
  await expect(dialog.getByRole('button', { name: 'PIN' })).toBeFocused();
  await expectAccessible(page, 'verification dialog');
  // Nothing behind it, the header included, is in reach; its heading is below the screen's.
  for (const name of ['Open menu', 'Back to Home']) {
    expect(await visibleButton(page, name).evaluate((button) => !!button.closest('[inert]'))).toBe(true);
  }
  await expect(dialog.getByRole('heading', { level: 1 })).toHaveCount(0);
  for (let step = 0; step < 4; step++) {
    await tab(page);
    await expectFocusInside(page, dialog);
  }
  await tabTo(page, dialog.getByRole('button', { name: 'PIN' }));
  await page.keyboard.press('Enter');

  const pinField = dialog.getByLabel('PIN code');
  await expect(pinField).toBeFocused();
  await typeKeys(page, '0000');
  await answerAlert(page, 'Incorrect PIN', 'Retry');
  await expect(pinField).toBeFocused();
  await typeKeys(page, PIN);
  // Read at the moment the outcome shows: the dialog closes half a second later.
  expect(await page.evaluate(focusWhenShown, VERIFIED)).toBe(true);
  await expect(dialog).toBeHidden();
  await expectFocusSeen(page);
  await expectSignedIn(web, bob);
  await other.close();
});

test('the app lock by PIN with the keyboard alone, the set-up and the drawer included', async ({ page }) => {
  const alice = await demoUser('alice');
  await page.goto('/');
  await signIn(page, alice);
  await settingsThroughDrawer(page);
  await choose(page, 'Passwordless Options');
  await expectScreenHeading(page, 'Passwordless Options');
  await setUpPin(page, PIN);
  await lockTheApp(page);

  await choose(page, 'PIN');
  const pinField = page.getByLabel('PIN code');
  await expect(pinField).toBeFocused();
  await typeKeys(page, '1357');
  await answerAlert(page, 'Incorrect input!', 'Ok');
  // The wrong entry is gone and the focus is back in the field: the next PIN goes straight in.
  await expect(pinField).toBeFocused();
  await expect(pinField).toHaveValue('');
  await typeKeys(page, PIN);
  await expectScreenHeading(page, 'Home');
});

test('the app lock by pattern with the keyboard alone', async ({ page }) => {
  const alice = await demoUser('alice');
  await page.goto('/');
  await signIn(page, alice);
  await expectScreenHeading(page, 'Home');
  await choose(page, 'Settings');
  await expectScreenHeading(page, 'Settings');
  await choose(page, 'Passwordless Options');
  await expectScreenHeading(page, 'Passwordless Options');
  await setUpPin(page, PIN);
  await setUpPattern(page, PATTERN);
  await lockTheApp(page);

  await choose(page, 'Pattern');
  const grid = page.getByLabel('Pattern grid');
  await expect(grid).toBeFocused();
  await typeKeys(page, '12369');
  await page.keyboard.press('Enter');
  await answerAlert(page, 'Invalid input', 'Retry');
  await expect(grid).toBeFocused();
  await typeKeys(page, PATTERN);
  await page.keyboard.press('Enter');
  await expectScreenHeading(page, 'Home');
});
