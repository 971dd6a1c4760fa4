/*
 * Takes a profile picture with a simulated camera and then declines to save it, checking that the
 * former picture returns and that the photo's object address is released. To follow that address,
 * an init script wraps the browser's own function and keeps each result on the window, where a
 * later evaluation finds it. The script therefore has to be added before the app is opened.
 */
import { expect, test } from '@playwright/test';
import { chromiumFlags, chromiumPath } from '../scripts/chromium';
import { resetDemoData, signIn } from './appSession';
import { expectAccessible } from './axe';
import { demoUser } from './demoUsers';
import { fakeCameraFlags } from './fakeCamera';

// The camera is set by command line flags, which take effect when the browser starts, so the
// options apply to the whole file.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumFlags, ...fakeCameraFlags()] },
});
test.beforeEach(({ request }) => resetDemoData(request));
test.afterEach(({ request }) => resetDemoData(request));

test('a photo from the camera is cropped, then cancelled: the former picture comes back', async ({
  page,
}) => {
  const alice = await demoUser('alice');
  const former = `data:image/png;base64,${alice.profilePicture}`;
  const avatar = page.getByTestId('profile-avatar').locator('img');
  const dialog = page.getByRole('alertdialog');
  // Notes each object address the app makes, to check that the photo's file is let go.
  await page.addInitScript(() => {
    const made: string[] = [];
    // The browser's own function is kept before it is replaced, so that the wrapper below calls it
    // and not itself.
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob) => {
      const address = make(blob);
      made.push(address);
      return address;
    };
    Object.assign(window, { madeAddresses: made });
  });
  // Read as a picture: the page's policy lets it load blob: pictures, not fetch them.
  const lastAddressReadable = () =>
    page.evaluate(() => {
      const made = (window as unknown as { madeAddresses: string[] }).madeAddresses;
      const picture = new Image();
      return new Promise<boolean>((resolve) => {
        // Both outcomes resolve the promise, so a released address gives false and does not fail
        // the evaluation.
        picture.onload = () => resolve(true);
        picture.onerror = () => resolve(false);
        picture.src = made[made.length - 1] ?? '';
      });
    });
  await page.goto('/');
  await signIn(page, alice);
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(avatar).toHaveAttribute('src', former);
  await page.getByRole('button', { name: 'Change profile picture' }).click();

  // Backing out of the camera shows why nothing was taken.
  await page.getByRole('button', { name: 'Take a photo' }).click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  await camera.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toContainText('User cancelled image selection');
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Take a photo' }).click();
  // The width stays 0 until the stream's first data has arrived, so this waits for a picture
  // before the photo is taken.
  await expect
    .poll(() => camera.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page);
  await camera.getByRole('button', { name: 'Take photo' }).click();
  const crop = page.getByRole('dialog', { name: 'Move and zoom the square' });
  await crop.getByRole('button', { name: 'Use photo' }).click();
  await expect(dialog).toContainText('Do you want to save this image as your profile picture ?');
  await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // Proves that the address can be read while the question is open. Without this, the false
  // expected after cancelling could come from an address that had not worked at all.
  expect(await lastAddressReadable()).toBe(true);
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(avatar).toHaveAttribute('src', former);
  // Polled because the release may happen a moment after the avatar has changed back.
  await expect.poll(lastAddressReadable).toBe(false);
  // The sheet is still open, and nothing was sent.
  await expect(page.getByRole('button', { name: 'Take a photo' })).toBeVisible();
});
