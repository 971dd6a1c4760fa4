// Helpers of the QR sign-in journeys: the phone (the app) and the browser (the stand-in's page).
import { writeFile } from 'node:fs/promises';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import type { DemoUser } from '../devservice/demoData';
import { expectAccessible } from './axe';

export const PIN = '2580';
export const PATTERN = '1235789';
export const VERIFIED = 'Passwordless Authentication verified! Browser authentication in progress.';

const visible = (page: Page, name: string) => page.getByRole('button', { name }).locator('visible=true');

/** Turns one option on in the settings; from the home screen, back to the QR sign-in screen. */
export async function enableOption(page: Page, option: 'PIN' | 'Pattern' | 'Biometrics') {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('button', { name: /^Passwordless Options/ })
    .locator('visible=true')
    .click();
  await page.getByRole('switch', { name: option }).click();
  if (option === 'PIN') {
    await page.getByLabel('PIN code').locator('visible=true').pressSequentially(PIN);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('PIN code').locator('visible=true').pressSequentially(PIN);
    await page.getByRole('button', { name: 'Save' }).click();
  } else if (option === 'Pattern') {
    for (let round = 0; round < 2; round++) await drawPattern(page, PATTERN);
    await page.getByRole('button', { name: 'Save' }).click();
  }
  await expect(page.getByRole('alertdialog')).toContainText('You can now use passwordless option feature');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('switch', { name: option })).toBeChecked();
  await visible(page, 'Open menu').click();
  await page
    .getByText('Passwordless Authentication', { exact: true })
    .locator('visible=true')
    .first()
    .click();
  await expect(page.getByText(/^Security Level : [1-3]$/)).toBeVisible();
}

/** The pattern grid takes digits from the keyboard and Enter to end the drawing. */
export async function drawPattern(page: Page, dots: string) {
  const grid = page.getByLabel('Pattern grid').locator('visible=true');
  await grid.focus();
  await grid.pressSequentially(dots);
  await grid.press('Enter');
}

/** A browser that named the account and chose "Sign in with Quendix Mobile", and shows its code. */
export async function openQrPage(context: BrowserContext, user: DemoUser) {
  const web = await context.newPage();
  await web.goto('/Account/Login');
  await web.getByLabel('User name or e-mail').fill(user.userName);
  await web.getByRole('button', { name: 'Sign in with Quendix Mobile' }).click();
  await expect(web.getByRole('img', { name: 'QR code to scan with Quendix Mobile' })).toBeVisible();
  return web;
}

/** The page's QR image, saved where a file chooser can pick it. */
export async function saveQrImage(web: Page, path: string) {
  const image = await web.request.get('/Account/QrLogin/qr.png');
  expect(image.ok()).toBe(true);
  await writeFile(path, await image.body());
  return path;
}

/** Opens the scanner in a browser with no camera, and closes the dialog that says so. */
export async function openScannerWithoutCamera(page: Page) {
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Camera is not available. Use "Scan from an image" instead.',
  );
  await expectAccessible(page);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Close' }).click();
}

/** What the page's QR code says, read from its image as a camera would. */
export async function readPageCode(web: Page): Promise<{ BrowserCID: string; BrowserName: string }> {
  const image = web.getByRole('img', { name: 'QR code to scan with Quendix Mobile' });
  const { width, height, rgba } = await image.evaluate((element) => {
    const img = element as HTMLImageElement;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let text = '';
    for (const byte of data) text += String.fromCharCode(byte);
    return { width: canvas.width, height: canvas.height, rgba: btoa(text) };
  });
  const read = jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height);
  if (!read) throw new Error('the page shows no readable QR code');
  return JSON.parse(read.data);
}

/** A QR image of any text, as someone could print one. */
export async function writeQrImage(text: string, path: string) {
  await QRCode.toFile(path, text, { margin: 2, scale: 8 });
  return path;
}

/** Opens the scanner in this camera-less browser and reads the code from an image file. */
export async function scanImageWithoutCamera(page: Page, path: string) {
  await openScannerWithoutCamera(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan from an image' }).click();
  await (await chooser).setFiles(path);
}

export async function expectApprovedBy(web: Page, user: DemoUser) {
  await expect(web.getByText(/^Approved on the phone of/)).toHaveText(
    `Approved on the phone of ${fullName(user)} (${user.userName}).`,
  );
}

/** Confirms the browser, checking the dialogs on the way; leaves the verification dialog open. */
export async function confirmBrowser(page: Page, browserName = 'Chrome') {
  const confirmation = page.getByRole('alertdialog', { name: 'Passwordless Authentication' });
  await expect(confirmation).toContainText(`${browserName} Browser requesting Passwordless Authentication.`);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Yes' }).click();
  const dialog = page.getByRole('dialog', { name: 'Passwordless Authentication' });
  await expect(dialog).toContainText('Please authenticate yourself to complete the process');
  return dialog;
}

export const fullName = (user: DemoUser) => `${user.name} ${user.surname}`;

/** The page's "Approved on the phone of …" with the user named; "Continue" then signs it in. */
export async function expectSignedIn(web: Page, user: DemoUser) {
  await expectApprovedBy(web, user);
  await web.getByRole('button', { name: 'Continue' }).click();
  await expect(web.getByRole('heading', { name: 'Signed in' })).toBeVisible();
  await expect(web.getByTestId('signed-in-user')).toHaveText(`${user.name} ${user.surname}`);
}
