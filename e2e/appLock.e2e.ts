/*
 * Drives the app lock in a browser, from switching it on to unlocking by PIN, pattern or
 * biometrics, and to the sign-off after too many failures. The tests go through lockWith, which
 * signs alice in, sets up the options and reloads, so that they go on from the lock screen. They
 * pin down one count of five failed attempts, which outlasts a reload and is shared between tabs
 * and between PIN and biometrics. The last test moves the page's clock to check when time spent
 * away brings the lock back.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { addAuthenticator } from './browserChecks';
import { demoUser } from './demoUsers';
import { confirmBrowser, openQrPage, saveQrImage, scanImageWithoutCamera } from './qrSignInSteps';

const PIN = '2468';
/**
 * One digit per dot in drawing order: drawPattern looks up "Dot 1", then "Dot 2", "Dot 3", "Dot 5"
 * and so on.
 */
const PATTERN = '1235789';
const dialog = (page: Page) => page.getByRole('alertdialog');
const lockPrompt = (page: Page) => page.getByText('Unlock the app by using your passwordless input.');

/**
 * Waits for the text before pressing, so that the click answers the expected message and not an
 * earlier one still on screen.
 */
async function pressInDialog(page: Page, text: string, button: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).click();
}

/**
 * Empties the field, then sends one key at a time as a user would. It presses no button: the setup
 * needs Next or Save afterwards, while the lock screen judges the PIN once its four digits are in.
 */
async function typePin(page: Page, pin: string) {
  const field = page.getByLabel('PIN code');
  await field.fill('');
  await field.pressSequentially(pin);
}

/** Draws with the mouse through the centres of the dots. */
async function drawPattern(page: Page, dots: string) {
  const centres = [];
  for (const dot of dots) {
    // The box is null for a dot that isn't visible. Otherwise its centre is the target: a box at x
    // = 100 with a width of 40 gives 120.
    const box = await page.getByRole('img', { name: `Dot ${dot}` }).boundingBox();
    if (!box) throw new Error(`Dot ${dot} is not shown`);
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  const [first, ...rest] = centres;
  if (!first) return;
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  // The steps send moves in between as well, so the pointer travels along each line like a real
  // drag instead of jumping from dot to dot.
  for (const { x, y } of rest) await page.mouse.move(x, y, { steps: 4 });
  await page.mouse.up();
}

const tooMany = 'Too many failed attempts, signing off!';

/** Signs alice in, sets up the given options and switches the app lock on. */
async function lockWith(page: Page, options: { pattern?: boolean; biometrics?: boolean } = {}) {
  const alice = await demoUser('alice');
  await page.goto('/');
  await page.getByLabel('User name or email address').fill(alice.userName);
  await page.getByLabel('Password', { exact: true }).fill(alice.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Passwordless Options' }).click();

  await page.getByRole('switch', { name: 'PIN' }).click();
  // The setup asks for the same PIN twice, first confirmed with Next and then with Save.
  for (const next of ['Next', 'Save']) {
    await typePin(page, PIN);
    await page.getByRole('button', { name: next }).click();
  }
  await pressInDialog(page, 'You can now use passwordless option feature with Quendix.', 'OK');
  await expect(page.getByRole('switch', { name: 'PIN' })).toBeChecked();

  if (options.pattern) {
    await page.getByRole('switch', { name: 'Pattern' }).click();
    // The first drawing waits for the sheet's grid, so that its dots are read where they are drawn.
    await expect(page.getByText(/^Enter your pattern/)).toBeVisible();
    await drawPattern(page, PATTERN);
    // The second drawing is for step 2: drawn before it shows, it would be taken as the first again.
    await expect(page.getByText('Confirm your pattern')).toBeVisible();
    await drawPattern(page, PATTERN);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('switch', { name: 'Pattern' })).toBeChecked();
  }
  if (options.biometrics) {
    await page.getByRole('switch', { name: 'Biometrics' }).click();
    await expect(page.getByRole('switch', { name: 'Biometrics' })).toBeChecked();
  }

  // The App Lock switch is on the page before the options, and it comes last, when there is a PIN
  // to unlock with.
  await page.goBack();
  await page.getByRole('switch', { name: 'App Lock' }).click();
  await expect(page.getByRole('switch', { name: 'App Lock' })).toBeChecked();
  // The reload starts the app afresh with the lock on. Waiting for the prompt gives the tests a
  // settled lock screen with its option buttons.
  await page.reload();
  await expect(lockPrompt(page)).toBeVisible();
}

test('a reload with the lock on shows the lock screen; a wrong PIN is refused, the right one passes', async ({
  page,
}) => {
  await lockWith(page);
  await expect(page.getByRole('button', { name: 'Login with password' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'PIN' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'PIN' }).click();
  await expect(page.getByText('Enter your 4-digits PIN code')).toBeVisible();
  // The cells take the focus at once, and a wrong PIN leaves them empty.
  await expect(page.getByLabel('PIN code')).toBeFocused();
  await expectAccessible(page);
  await typePin(page, '1357');
  await expect(dialog(page)).toContainText('Authentication Failure');
  await expect(dialog(page)).toContainText('Incorrect input!');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByLabel('PIN code')).toHaveValue('');
  await expect(page.getByLabel('PIN code')).toBeFocused();

  await typePin(page, PIN);
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('alice', { exact: true })).toBeVisible();
});

test('a pattern drawn with the mouse unlocks', async ({ page }) => {
  await lockWith(page, { pattern: true });
  await expect(page.getByRole('button', { name: 'Pattern' })).toBeVisible();
  await page.getByRole('button', { name: 'Pattern' }).click();
  await expect(page.getByText('Enter your pattern')).toBeVisible();
  await expectAccessible(page);
  // Starts like PATTERN (1, 2, 3) but then leaves it, so a right beginning alone must not unlock.
  await drawPattern(page, '12369');
  await expect(dialog(page)).toContainText('Invalid input');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Retry' }).click();
  await drawPattern(page, PATTERN);
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
});

test('five wrong entries across a reload sign off', async ({ page }) => {
  await lockWith(page);
  // Starts from the option menu and stays on the PIN entry, which takes the next try once "Ok" is
  // pressed. It can't make the fifth wrong entry, because that one brings the sign-off message
  // instead of "Incorrect input!".
  const wrongPins = async (count: number) => {
    await page.getByRole('button', { name: 'PIN' }).click();
    for (let i = 0; i < count; i++) {
      await typePin(page, '0000');
      await pressInDialog(page, 'Incorrect input!', 'Ok');
    }
  };
  const alice = await demoUser('alice');
  await expect(page.getByText(`Signed in as ${alice.name} ${alice.surname}`)).toBeVisible();
  // Three of five attempts leave 2. The reload must keep that number, one more leaves 1, and the
  // entry typed on its own below is the fifth.
  await wrongPins(3);
  await expect(page.getByText('Attempts left: 2')).toBeVisible();
  await page.reload();
  await expect(lockPrompt(page)).toBeVisible();
  await expect(page.getByText('Attempts left: 2')).toBeVisible();
  await wrongPins(1);
  await expect(page.getByText('Attempts left: 1')).toBeVisible();
  await expectAccessible(page, 'lock screen with attempts left');
  await typePin(page, '0000');
  await expect(page.getByText(tooMany)).toBeVisible();
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The lock screen's own "Incorrect input!" went with it: nothing is left over the login screen.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByLabel('User name or email address')).toHaveValue('alice');
});

test('two tabs share one count: three wrong PINs in one and two in the other sign off', async ({
  page,
  context,
}) => {
  await lockWith(page);
  // A page of the same context shares its storage with the first tab, as two tabs of one browser
  // do; a new context would start signed out.
  const other = await context.newPage();
  await other.goto('/');
  await expect(lockPrompt(other)).toBeVisible();
  const wrongPins = async (tab: Page, count: number) => {
    await tab.getByRole('button', { name: 'PIN' }).click();
    for (let i = 0; i < count; i++) {
      await typePin(tab, '0000');
      await pressInDialog(tab, 'Incorrect input!', 'Ok');
    }
  };
  // 3 + 1 makes four across the tabs, so the next wrong PIN is the fifth although it is only the
  // second one in its tab.
  await wrongPins(page, 3);
  await wrongPins(other, 1);
  await typePin(other, '0000');
  await expect(other.getByText(tooMany)).toBeVisible();
  await expect(other.getByRole('button', { name: 'Log in' })).toBeVisible();
  // The first tab's right PIN no longer unlocks either.
  await typePin(page, PIN);
  await expect(page.getByText(tooMany)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('biometrics unlock; cancelled prompts count; without a sensor nothing is counted', async ({ page }) => {
  // Added before lockWith, which switches Biometrics on and needs an authenticator to answer.
  const authenticator = await addAuthenticator(page);
  await lockWith(page, { biometrics: true });
  await page.getByRole('button', { name: 'Biometric' }).click();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

  await page.reload();
  await expect(lockPrompt(page)).toBeVisible();
  await authenticator.verifyUser(false);
  for (let i = 0; i < 4; i++) {
    // The first round starts on the option menu; the later ones must leave the failed prompt's
    // screen to find the button again.
    if (i > 0) await page.getByRole('button', { name: 'Back To Option Menu' }).click();
    await page.getByRole('button', { name: 'Biometric' }).click();
    await expect(page.getByText('Biometric Input Required')).toBeVisible();
  }
  await expect(page.getByText('Use your fingerprint or faceid when requested.')).toBeVisible();
  await expectAccessible(page);

  // Four failed prompts are counted by now. If the try without a sensor counted too, it would be
  // the fifth and sign off here, before the PIN is reached.
  await authenticator.remove();
  await page.getByRole('button', { name: 'Back To Option Menu' }).click();
  await page.getByRole('button', { name: 'Biometric' }).click();
  await expect(page.getByText('Cannot find any biometric sensor in this device !')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back To Option Menu' }).click();
  await page.getByRole('button', { name: 'PIN' }).click();
  // The one wrong PIN signs off because it follows the four cancelled prompts: 4 + 0 + 1 = 5.
  await typePin(page, '0000');
  await expect(page.getByText(tooMany)).toBeVisible();
});

/** The page hidden (another tab, a minimised window) while the page's clock moves on, then shown again. */
async function awayFor(page: Page, ms: number) {
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((visibility) => {
      // Own properties of the document hide the browser's built-in ones. They must be
      // configurable, or the second call, for "visible", would throw on redefining them. Nothing
      // announces the change by itself, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  // Moves the page's clock without real waiting, while the page counts as hidden. The test must
  // have installed the clock first.
  await page.clock.fastForward(ms);
  await show('visible');
}

test('a minute away brings the lock back over an open verification; less does not', async ({
  page,
  browser,
}, testInfo) => {
  // Installed before lockWith loads the app, so that the app's times and timers run on this clock
  // from the start.
  await page.clock.install();
  await lockWith(page);
  await page.getByRole('button', { name: 'PIN' }).click();
  await typePin(page, PIN);
  await page.getByRole('button', { name: 'Passwordless Authentication' }).click();
  // A context of its own acts as a second browser, with none of the phone page's cookies or
  // storage; it shows the QR code that the app reads.
  const other = await browser.newContext();
  const web = await openQrPage(other, await demoUser('alice'));
  await scanImageWithoutCamera(page, await saveQrImage(web, testInfo.outputPath('qr.png')));
  const verification = await confirmBrowser(page);

  await awayFor(page, 50_000);
  await expect(verification).toBeVisible();
  await expect(lockPrompt(page)).toBeHidden();

  // Exactly one minute is enough to lock, while the 50 seconds above were not.
  await awayFor(page, 60_000);
  await expect(lockPrompt(page)).toBeVisible();
  await expect(verification).toBeHidden();
  await expect(dialog(page)).toHaveCount(0);
  await expectAccessible(page, 'the lock again');
  await page.getByRole('button', { name: 'PIN' }).click();
  await typePin(page, '0000');
  await pressInDialog(page, 'Incorrect input!', 'Ok');
  // The right PIN entered earlier used up no attempt: 5 - 1 = 4.
  await expect(page.getByText('Attempts left: 4')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(lockPrompt(page)).toBeHidden();
  await other.close();
});
