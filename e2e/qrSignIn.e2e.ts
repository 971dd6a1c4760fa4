/*
 * Signs a browser in by QR code with both ends running at once: one page is the phone's app, and a
 * page in a separate context shows the code. Each journey turns an option on first, then carries
 * the code across as an image file or a camera video. Confirming on the phone opens a verification
 * dialog, and its result is checked on the phone and on the waiting page. Later tests cover a
 * false browser name, a refusal, another account's phone and the back action, where the browser
 * must stay signed out or the phone must stay on its screen.
 */
import { chromium, expect, test } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { chromiumFlags, chromiumPath } from '../scripts/chromium';
import { signInApp } from './appSession';
import { expectAccessible } from './axe';
import { addAuthenticator } from './browserChecks';
import { demoUser } from './demoUsers';
import { writeFakeCameraFile } from './qrCamera';
import {
  confirmBrowser,
  drawPattern,
  enableOption,
  expectApprovedBy,
  expectSignedIn,
  openQrPage,
  PATTERN,
  PIN,
  readPageCode,
  saveQrImage,
  scanImageWithoutCamera,
  VERIFIED,
  writeQrImage,
} from './qrSignInSteps';

test('a PIN signs the browser in from its QR image; a wrong PIN leaves it signed out', async ({
  page,
  browser,
}, testInfo) => {
  const bob = await demoUser('bob');
  await signInApp(page, bob);
  // With no option on yet, this screen only asks for one to be set up. The way back home is needed
  // because enableOption starts from the home screen's "Settings" button.
  await page.getByRole('button', { name: 'Passwordless Authentication' }).click();
  await expect(page.getByText('Please setup a passwordless option', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Home' }).locator('visible=true').click();
  await enableOption(page, 'PIN');
  await expectAccessible(page);

  // A context has its own cookies, so the phone's session cannot sign the waiting browser in by
  // itself.
  const other = await browser.newContext();
  const web = await openQrPage(other, bob);
  const image = await saveQrImage(web, testInfo.outputPath('qr.png'));

  // This browser has no camera: the view says so and still reads an image.
  await scanImageWithoutCamera(page, image);

  const dialog = await confirmBrowser(page);
  await dialog.getByRole('button', { name: 'PIN' }).click();
  await expectAccessible(page);
  // Differs from PIN, so it must be refused. Nothing is clicked after the fourth digit: typing
  // alone starts the check.
  await dialog.getByLabel('PIN code').pressSequentially('0000');
  await expect(page.getByRole('alertdialog')).toContainText('Incorrect PIN');
  await page.getByRole('button', { name: 'Retry' }).click();
  // A wrong PIN must not use the code up. The page still waits, so the right PIN can go into the
  // same dialog without a second scan.
  await expect(web.getByRole('status')).toHaveText(
    'Waiting for your phone. The code is valid for 2 minutes.',
  );

  await dialog.getByLabel('PIN code').pressSequentially(PIN);
  // Read before the browser's side is followed, because the dialog closes by itself once the
  // sign-in is through.
  await expect(dialog).toContainText(VERIFIED);
  await expectSignedIn(web, bob);
  await expect(dialog).toBeHidden();
  await other.close();
});

// Every stream the page got from the camera, to check that its tracks end.
const recordCameraStreams = () => {
  // This body is sent to the page as source text, so it can use only what exists there, nothing
  // from this module.
  const streams: MediaStream[] = [];
  Object.assign(window, { __cameraStreams: streams });
  // Taken before the method is replaced, or the wrapper would call itself. The bind keeps
  // mediaDevices as `this`, without which the browser rejects the call.
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
};
/**
 * Gives each distinct track state once: two ended tracks give ['ended'], one still running adds
 * 'live'. With no stream recorded the result is [], so comparing with ['ended'] also proves that
 * the camera was opened.
 */
const cameraTrackStates = () => [
  ...new Set(
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  ),
];

test('a pattern signs the browser in through the camera', async ({ browser }, testInfo) => {
  const bob = await demoUser('bob');
  const other = await browser.newContext();
  const web = await openQrPage(other, bob);
  // The video has to exist before the phone's browser starts, since its path is a launch flag. The
  // code is drawn 400 pixels wide (480 less 80) in the middle of a 640 by 480 frame.
  const video = await writeFakeCameraFile(
    web.getByRole('img', { name: 'QR code to scan with Quendix Mobile' }),
    testInfo.outputPath('qr.y4m'),
  );

  // The fake camera is set for a whole browser process, so the phone gets a browser of its own
  // here. The fake UI flag answers the camera permission prompt.
  const phone = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumFlags,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const page = await (await phone.newContext({ baseURL })).newPage();
    // Init scripts apply only to documents loaded afterwards, so this comes before the sign-in and
    // well before the scanner asks for the camera.
    await page.addInitScript(recordCameraStreams);
    await signInApp(page, bob);
    await enableOption(page, 'Pattern');
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(page.getByLabel('Camera view')).toBeVisible();

    const dialog = await confirmBrowser(page);
    // The track states below are read once, without retrying, so the view has to be gone first.
    await expect(page.getByLabel('Camera view')).toHaveCount(0);
    // No camera light left on once the code was read.
    expect(await page.evaluate(cameraTrackStates)).toEqual(['ended']);
    await dialog.getByRole('button', { name: 'Pattern' }).click();
    await drawPattern(page, PATTERN);
    await expect(dialog).toContainText(VERIFIED);
    await expectSignedIn(web, bob);
  } finally {
    await phone.close();
    await other.close();
  }
});

test('biometrics sign the browser in', async ({ page, browser }, testInfo) => {
  // Comes before the option is turned on: for biometrics enableOption only flips the switch and
  // expects success, with no secret to type.
  await addAuthenticator(page);
  const bob = await demoUser('bob');
  await signInApp(page, bob);
  await enableOption(page, 'Biometrics');

  const other = await browser.newContext();
  const web = await openQrPage(other, bob);
  await scanImageWithoutCamera(page, await saveQrImage(web, testInfo.outputPath('qr.png')));
  const dialog = await confirmBrowser(page);
  await dialog.getByRole('button', { name: 'Biometric' }).click();
  // The biometric view shows no status line; the dialog closes once the service has answered.
  await expectSignedIn(web, bob);
  await expect(dialog).toBeHidden();
  await other.close();
});

const QR_IMAGE = 'QR code to scan with Quendix Mobile';

test('the page asks for the account first and shows the lines the phone shows; a crafted code is named by what the service saw; "No" turns both sides to declined', async ({
  page,
  browser,
}, testInfo) => {
  const bob = await demoUser('bob');
  await signInApp(page, bob);
  await enableOption(page, 'PIN');
  const other = await browser.newContext();
  const login = await other.newPage();
  await login.goto('/Account/Login');
  await login.getByRole('button', { name: 'Sign in with Quendix Mobile' }).click();
  await expect(login.getByRole('alert')).toHaveText(
    'Enter your user name or e-mail, then choose "Sign in with Quendix Mobile".',
  );
  await expectAccessible(login);
  await login.close();

  const web = await openQrPage(other, bob);
  const lines = web.getByTestId('qr-browser');
  await expect(lines).toContainText('This browser: Chrome on Linux');
  await expect(lines).toContainText('Address: 127.0.0.1');
  await expect(lines).toContainText(/Opened at: \d\d:\d\d:\d\d/);
  await expect(web.getByText('Your phone shows the same lines. Approve only if they match.')).toBeVisible();
  await expectAccessible(web);
  // "Opened at: 14:05:09" becomes "14:05:09", to be looked for on the phone. Without a text the
  // value is undefined and the later comparison fails.
  const openedAt = (await lines.getByText(/^Opened at:/).textContent())?.replace('Opened at: ', '');
  const { BrowserCID } = await readPageCode(web);
  // The real BrowserCID goes under a false BrowserName, so the request is found while any name
  // taken from the code itself would show up in the confirmation.
  const crafted = JSON.stringify({
    BrowserCID,
    BrowserName: 'Quendix Support (your account will be closed unless you press Yes)',
  });

  await scanImageWithoutCamera(page, await writeQrImage(crafted, testInfo.outputPath('crafted.png')));
  // Checked by hand because confirmBrowser would answer "Yes".
  const confirmation = page.getByRole('alertdialog', { name: 'Passwordless Authentication' });
  await expect(confirmation).toContainText('Chrome Browser requesting Passwordless Authentication.');
  await expect(confirmation).toContainText('Device: Chrome on Linux');
  await expect(confirmation).toContainText('Address: 127.0.0.1');
  // The same moment on both sides, in the same zone.
  await expect(confirmation).toContainText(`Requested at: ${openedAt}`);
  await expect(confirmation).not.toContainText('Quendix Support');
  await expectAccessible(page);

  // Names match by substring in any letter case, so the search stays inside the confirmation, away
  // from other buttons containing "no".
  await confirmation.getByRole('button', { name: 'No' }).click();
  const status = page.getByTestId('qr-status-line');
  await expect(status).toHaveText('Sign-in declined.');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expectAccessible(page);
  await expect(web.getByText('Sign-in declined on your phone.')).toBeVisible({ timeout: 5000 });
  await expectAccessible(web);
  await web.getByRole('button', { name: 'Show a new code' }).click();
  await expect(web.getByRole('img', { name: QR_IMAGE })).toBeVisible();
  // A declined code is not shown again: the new one carries another BrowserCID, and the phone's
  // line stays at declined.
  expect((await readPageCode(web)).BrowserCID).not.toBe(BrowserCID);
  await expect(status).toHaveText('Sign-in declined.');
  await other.close();
});

test('a photo of the code is no use to another account; "This is not me" keeps the browser signed out', async ({
  page,
  browser,
}, testInfo) => {
  const [bob, alice] = [await demoUser('bob'), await demoUser('alice')];
  await signInApp(page, bob);
  await enableOption(page, 'PIN');
  const thiefContext = await browser.newContext();
  const thief = await thiefContext.newPage();
  await signInApp(thief, alice);
  await enableOption(thief, 'PIN');

  const victimContext = await browser.newContext();
  const web = await openQrPage(victimContext, bob);
  const photo = await saveQrImage(web, testInfo.outputPath('photo.png'));
  await scanImageWithoutCamera(thief, photo);
  const refusal = thief.getByRole('alertdialog', { name: 'Passwordless Authentication' });
  await expect(refusal).toContainText('This QR code is for another account.');
  await expectAccessible(thief);
  await refusal.getByRole('button', { name: 'Close' }).click();
  // The refusal leaves the code waiting, which lets the right account scan the very same photo
  // next.
  await expect(web.getByRole('status')).toHaveText(
    'Waiting for your phone. The code is valid for 2 minutes.',
  );

  await scanImageWithoutCamera(page, photo);
  const dialog = await confirmBrowser(page);
  await dialog.getByRole('button', { name: 'PIN' }).click();
  await dialog.getByLabel('PIN code').pressSequentially(PIN);
  await expect(dialog).toContainText(VERIFIED);
  await expect(page.getByText(/^Last browser sign-in: Chrome on Linux at \d\d:\d\d$/)).toBeVisible();
  // Stops at the approval: expectSignedIn would go on to press "Continue", and this browser has to
  // turn the approval down.
  await expectApprovedBy(web, bob);
  await expectAccessible(web);

  await web.getByRole('button', { name: 'This is not me' }).click();
  await expect(web.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // Asking for the signed-in page directly shows that no session was made: it leads back to the
  // login page.
  await web.goto('/Account/SignedIn');
  await expect(web).toHaveURL(/\/Account\/Login$/);
  await thiefContext.close();
  await victimContext.close();
});

test('the back action closes the verification dialog and stays on the screen', async ({
  page,
  browser,
}, testInfo) => {
  // Listens from the start, so messages from both rounds are kept for the check at the end.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const bob = await demoUser('bob');
  await signInApp(page, bob);
  await enableOption(page, 'PIN');
  const other = await browser.newContext();
  const web = await openQrPage(other, bob);
  const image = await saveQrImage(web, testInfo.outputPath('qr.png'));
  const openDialog = async () => {
    await scanImageWithoutCamera(page, image);
    return confirmBrowser(page);
  };

  // Reached through the drawer, then straight from the home screen.
  for (const reached of ['drawer', 'home']) {
    // enableOption already ends on this screen by way of the drawer, so only the second round has
    // to travel.
    if (reached === 'home') {
      await page.getByRole('button', { name: 'Back to Home' }).locator('visible=true').click();
      await page.getByRole('button', { name: 'Passwordless Authentication' }).click();
    }
    const dialog = await openDialog();
    // Read with the dialog open: back must close the dialog without changing the address.
    const url = page.url();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(url);
    await expect(page.getByRole('button', { name: 'Scan QR Code' })).toBeVisible();
  }
  // With the dialog closed, back leaves the screen as always: nothing was left in the history.
  await page.goBack();
  // The second round came from home, so a single back must reach it. A history entry left by the
  // dialog would use up that step and keep the screen open.
  await expect(page).toHaveURL(/\/home$/);
  expect(logged.filter((text) => text.includes('BackHandler'))).toEqual([]);
  await other.close();
});
