/*
 * Walks one user through the whole life of the passwordless options: turning on PIN, pattern and
 * biometrics, renewing an expired session with them in place, and turning them all off again. The
 * steps build on each other, and the App Lock switch is read along the way because it can be used
 * only while an option is set up. The token lifetime is state of the development service and not
 * of the page, so it is shortened for the renewal part and put back both inside the test and after
 * it.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { DEFAULT_TOKEN_LIFETIME_SECONDS } from '../devservice/settings';
import { signIn } from './appSession';
import { expectAccessible } from './axe';
import { addAuthenticator } from './browserChecks';
import { demoUser } from './demoUsers';

/**
 * Short enough to wait out in the test, yet long enough to finish signing in before the reload.
 */
const SHORT_LIFETIME_SECONDS = 3;
const SUCCESS = 'You can now use passwordless option feature with Quendix.';

const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * The exact match keeps a short name such as 'PIN' from also matching a switch whose label merely
 * contains it.
 */
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * Filtering by visibility leaves out buttons of the same name that are in the page but not shown,
 * which would otherwise make a click ambiguous and fail.
 */
const visible = (page: Page, name: string) => page.getByRole('button', { name }).locator('visible=true');
const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, level: 1 }).locator('visible=true');

/**
 * Waits until the dialog is gone, so that the next step does not act on, or find, the one just
 * closed.
 */
async function acknowledge(page: Page, message: string) {
  await expect(dialog(page)).toContainText(message);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The keys go to whatever holds the focus, so the PIN field must already be focused. Reading the
 * value back confirms that the digits arrived there.
 */
async function typePin(page: Page, pin: string) {
  await page.keyboard.type(pin);
  await expect(page.getByLabel('PIN code')).toHaveValue(pin);
}

/** Drags the mouse from dot to dot, as a finger would. */
async function drawPattern(page: Page, dots: number[]) {
  // Mouse moves use viewport coordinates, as the bounding box does: a box at x 100 with width 40
  // gives a centre at x 120.
  const centre = async (dot: number) => {
    const box = await page.getByRole('img', { name: `Dot ${dot}` }).boundingBox();
    if (!box) throw new Error(`Dot ${dot} is not shown`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // The first dot is where the button goes down, and the others are reached with it held. An empty
  // list would press and release on dot 1.
  const [first, ...rest] = dots;
  const start = await centre(first ?? 1);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const dot of rest) {
    const { x, y } = await centre(dot);
    // The steps send intermediate move events, so the grid sees a drag across the gap and not a
    // single jump.
    await page.mouse.move(x, y, { steps: 6 });
  }
  await page.mouse.up();
}

/**
 * The switch and the dialog word the same option differently, as with 'Biometrics' and
 * 'Biometric', hence the two names.
 */
async function disable(page: Page, name: string, display: string) {
  await toggle(page, name).click();
  await expect(dialog(page)).toContainText(`Do you want to disable ${display} option?`);
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(toggle(page, name)).not.toBeChecked();
}

const setTokenLifetime = (request: APIRequestContext, seconds: number) =>
  request.put('/__dev/token-lifetime', { data: { seconds } });

// Runs after a failed test too, so a shortened lifetime does not carry over to tests that follow
// on the same service.
test.afterEach(async ({ request }) => {
  await setTokenLifetime(request, DEFAULT_TOKEN_LIFETIME_SECONDS);
});

test('a user sets up PIN, pattern and biometrics, resumes through a renewal signed by the device key, and disables all', async ({
  page,
  request,
}) => {
  const bob = await demoUser('bob');
  await addAuthenticator(page);
  await page.goto('/');
  await signIn(page, bob);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(toggle(page, 'App Lock')).toBeDisabled();
  await expectAccessible(page);
  await page.getByRole('button', { name: /^Passwordless Options/ }).click();
  await expect(title(page, 'Passwordless Options')).toBeVisible();
  await expect(toggle(page, 'Biometrics')).toBeEnabled();
  await expectAccessible(page);

  // PIN: a touch on the third cell clears from there, then the rest is typed again.
  await toggle(page, 'PIN').click();
  await expect(page.getByText('Enter 4-digits PIN code')).toBeVisible();
  await expectAccessible(page);
  await typePin(page, '1357');
  const cells = await page.getByLabel('PIN code').boundingBox();
  if (!cells) throw new Error('no PIN field');
  // With four equal cells, 0.6 of the width is 2.4 cells in, which falls in the third cell. The
  // digits before it, 13, stay.
  await page.mouse.click(cells.x + cells.width * 0.6, cells.y + cells.height / 2);
  await expect(page.getByLabel('PIN code')).toHaveValue('13');
  await page.keyboard.type('57');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Re-enter your PIN code')).toBeVisible();
  await typePin(page, '1357');
  await page.getByRole('button', { name: 'Save' }).click();
  await acknowledge(page, SUCCESS);
  await expect(toggle(page, 'PIN')).toBeChecked();

  // The browser's back button closes the sheet and stays on the screen.
  await toggle(page, 'Pattern').click();
  await expect(page.getByRole('application', { name: 'Pattern grid' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('application', { name: 'Pattern grid' })).toHaveCount(0);
  await expect(title(page, 'Passwordless Options')).toBeVisible();

  await toggle(page, 'Pattern').click();
  await expect(page.getByText('Enter your pattern (7 to 8 dots)')).toBeVisible();
  await expectAccessible(page);
  // Seven dots, the lower end of the range the prompt allows. The same list is drawn twice,
  // because the second drawing has to match the first.
  const zigzag = [1, 2, 3, 5, 7, 8, 9];
  await drawPattern(page, zigzag);
  await expect(page.getByText('Confirm your pattern')).toBeVisible();
  await drawPattern(page, zigzag);
  await expect(page.getByText('Patterns match. Click on Save to continue.')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toggle(page, 'Pattern')).toBeChecked();
  // Unlike the PIN set up before it, this further option is saved without a success dialog, so
  // there is nothing to acknowledge.
  await expect(dialog(page)).toHaveCount(0);

  await toggle(page, 'Biometrics').click();
  await expect(toggle(page, 'Biometrics')).toBeChecked();
  await expect(
    page.getByText('Your device is ready to be used for Passwordless Authentication with Quendix'),
  ).toBeVisible();

  await page.goBack();
  await expect(title(page, 'Settings')).toBeVisible();
  await expect(toggle(page, 'App Lock')).toBeEnabled();
  await expect(toggle(page, 'App Lock')).not.toBeChecked();

  // A fresh sign-in under a short token lifetime; after expiry a reload renews with the device key.
  expect((await setTokenLifetime(request, SHORT_LIFETIME_SECONDS)).ok()).toBe(true);
  await visible(page, 'Back to Home').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await signIn(page, bob);
  // Empties the service's request log, so that a renewal found in it below must have come after
  // this sign-in.
  await request.delete('/__dev/requests');
  // Four seconds for a lifetime of three: the extra second makes sure the token has expired when
  // the page reloads.
  await page.waitForTimeout((SHORT_LIFETIME_SECONDS + 1) * 1000);
  await page.reload();
  await expect(page.getByText('Authenticating...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText(bob.userName, { exact: true })).toBeVisible();
  const received = (await (await request.get('/__dev/requests')).json()).result as { path: string }[];
  expect(received.map((r) => r.path)).toContain('/api/TokenAuth/RefreshTokenMobile');
  // Put back here because the remaining steps need no short-lived tokens. The afterEach hook
  // covers a failure before this point.
  await setTokenLifetime(request, DEFAULT_TOKEN_LIFETIME_SECONDS);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Passwordless Options/ }).click();
  await expect(toggle(page, 'Biometrics')).toBeChecked();
  await disable(page, 'PIN', 'PIN');
  await disable(page, 'Pattern', 'Pattern');
  await disable(page, 'Biometrics', 'Biometric');
  await expect(
    page.getByText(
      'In order to use Passwordless Authentication with Quendix, enable and setup a passwordless option below.',
    ),
  ).toBeVisible();
  await page.goBack();
  // With the last option gone, App Lock is back in the state it had before any was set up.
  await expect(toggle(page, 'App Lock')).toBeDisabled();
  await expect(toggle(page, 'App Lock')).not.toBeChecked();
});
