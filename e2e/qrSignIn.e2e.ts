import { chromium, expect, test } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { chromiumFlags, chromiumPath } from '../scripts/chromium';
import { expectAccessible } from './axe';
import { addAuthenticator } from './browserChecks';
import { demoUser } from './demoUsers';
import { writeFakeCameraFile } from './qrCamera';
import {
  confirmBrowser,
  drawPattern,
  enableOption,
  expectSignedIn,
  openQrPage,
  openScannerWithoutCamera,
  PATTERN,
  PIN,
  saveQrImage,
  scanFromImage,
  signInApp,
  VERIFIED,
} from './qrSignInSteps';

test('a PIN signs the browser in from its QR image; a wrong PIN leaves it signed out', async ({
  page,
  browser,
}, testInfo) => {
  const bob = await demoUser('bob');
  await signInApp(page, bob);
  await page.getByRole('button', { name: 'Passwordless Authentication' }).click();
  await expect(page.getByText('Please setup a passwordless option', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Home' }).locator('visible=true').click();
  await enableOption(page, 'PIN');
  await expectAccessible(page);

  const other = await browser.newContext();
  const web = await openQrPage(other);
  const image = await saveQrImage(web, testInfo.outputPath('qr.png'));

  // This browser has no camera: the view says so and still reads an image.
  await openScannerWithoutCamera(page);
  await scanFromImage(page, image);

  const dialog = await confirmBrowser(page);
  await dialog.getByRole('button', { name: 'PIN' }).click();
  await expectAccessible(page);
  await dialog.getByLabel('PIN code').pressSequentially('0000');
  await expect(page.getByRole('alertdialog')).toContainText('Incorrect PIN');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(web.getByRole('status')).toHaveText(
    'Waiting for your phone. The code is valid for 2 minutes.',
  );

  await dialog.getByLabel('PIN code').pressSequentially(PIN);
  await expect(dialog).toContainText(VERIFIED);
  await expectSignedIn(web, bob);
  await expect(dialog).toBeHidden();
  await other.close();
});

// Every stream the page got from the camera, to check that its tracks end.
const recordCameraStreams = () => {
  const streams: MediaStream[] = [];
  Object.assign(window, { __cameraStreams: streams });
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
};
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
  const web = await openQrPage(other);
  const video = await writeFakeCameraFile(
    web.getByRole('img', { name: 'QR code to scan with Quendix Mobile' }),
    testInfo.outputPath('qr.y4m'),
  );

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
    await page.addInitScript(recordCameraStreams);
    await signInApp(page, bob);
    await enableOption(page, 'Pattern');
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(page.getByLabel('Camera view')).toBeVisible();

    const dialog = await confirmBrowser(page);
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
  await addAuthenticator(page);
  const bob = await demoUser('bob');
  await signInApp(page, bob);
  await enableOption(page, 'Biometrics');

  const other = await browser.newContext();
  const web = await openQrPage(other);
  await openScannerWithoutCamera(page);
  await scanFromImage(page, await saveQrImage(web, testInfo.outputPath('qr.png')));
  const dialog = await confirmBrowser(page);
  await dialog.getByRole('button', { name: 'Biometric' }).click();
  // The biometric view shows no status line; the dialog closes once the service has answered.
  await expectSignedIn(web, bob);
  await expect(dialog).toBeHidden();
  await other.close();
});
