/*
 * Follows a new profile picture from the file chooser through cropping and saving to the drawer.
 * The picture is compared through the src of the image elements, where it is held as a data
 * address, so its format can be read from the text itself. Saving changes the demo user's data on
 * the service, which is why that data is reset around the test.
 */
import { expect, type Page, test } from '@playwright/test';
import { resetDemoData, signIn, visibleButton } from './appSession';
import { expectAccessible } from './axe';
import { demoUser } from './demoUsers';

// Reset beforehand as well as afterwards, so that the first comparison with the demo picture holds
// even if an earlier run was cut short.
test.beforeEach(({ request }) => resetDemoData(request));
test.afterEach(({ request }) => resetDemoData(request));

const shownPicture = (page: Page) => page.getByTestId('profile-avatar').locator('img');

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByText('National Id No.')).toBeVisible();
}

test('a picked image is cropped, saved, and after reopening the profile the drawer shows it', async ({
  page,
}) => {
  const alice = await demoUser('alice');
  await page.goto('/');
  await signIn(page, alice);
  await openProfile(page);
  await expect(page.getByText(alice.phoneNumber ?? '')).toBeVisible();
  await expect(shownPicture(page)).toHaveAttribute('src', `data:image/png;base64,${alice.profilePicture}`);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await expect(page.getByRole('button', { name: 'Pick from gallery' })).toBeVisible();
  await expectAccessible(page);

  // Any picture will do: a screenshot of the app itself.
  const file = await page.screenshot();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: file });

  const crop = page.getByRole('dialog', { name: 'Move and zoom the square' });
  await expect(crop).toBeVisible();
  await crop.getByRole('slider', { name: 'Zoom' }).fill('2');
  const square = crop.getByRole('group', { name: /Crop square/ });
  const box = await square.boundingBox();
  if (!box) throw new Error('no crop square');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Drags 40 pixels right and 20 down from the centre, in steps so that the square receives a
  // series of moves.
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 20, { steps: 5 });
  await page.mouse.up();
  await expectAccessible(page);
  await crop.getByRole('button', { name: 'Use photo' }).click();

  // The crop is drawn and encoded on a canvas, which a busy machine can hold up for seconds.
  await expect(crop).toBeHidden({ timeout: 20_000 });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Do you want to save this image as your profile picture ?');
  // Read while the question is still open: at this point the profile already shows the cropped
  // picture, though it has not been saved.
  const preview = (await shownPicture(page).getAttribute('src')) ?? '';
  expect(preview).toMatch(/^data:image\/jpeg;base64,/);
  // Keeps what follows the first comma, which is the base64 text without its data address prefix.
  const saved = preview.slice(preview.indexOf(',') + 1);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toContainText('Profile picture saved!');
  await page.getByRole('button', { name: 'OK' }).click();

  // The drawer keeps the former picture until the profile is opened again.
  await visibleButton(page, 'Back to Home').click();
  await openProfile(page);
  await visibleButton(page, 'Open menu').click();
  // The service keeps the decoded picture written out again: a JPEG still, though not the very bytes sent.
  const drawerPicture = page.locator('img[src^="data:image/png;base64,/9j/"]').first();
  // Checks presence and not visibility. The /9j/ in the selector is how base64 of a JPEG begins,
  // so the match holds although the address says png.
  await expect(drawerPicture).toBeAttached();
  expect(saved).toMatch(/^\/9j\//);
});
