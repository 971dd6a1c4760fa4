import { expect, type Page, test } from '@playwright/test';
import { resetDemoData, signIn, visibleButton } from './appSession';
import { expectAccessible } from './axe';
import { demoUser } from './demoUsers';

// Reset beforehand as well as afterwards, so that the first comparison with the demo picture holds
// even if an earlier run was cut short.
test.beforeEach(({ request }) => resetDemoData(request));
test.afterEach(({ request }) => resetDemoData(request));

const shownPicture = (page: Page) => page.getByTestId('profile-avatar').locator('img');

/** A gallery pick through the chooser, zoomed and moved in the crop view, which it hands back. */
async function pickAndCrop(page: Page, shift: number) {
  // Any picture will do: a screenshot of the app itself.
  const file = await page.screenshot();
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
  await page.mouse.move(box.x + box.width / 2 + shift, box.y + box.height / 2 + shift / 2, { steps: 5 });
  await page.mouse.up();
  return crop;
}

const isInert = (page: Page, name: string) =>
  visibleButton(page, name).evaluate((element) => element.closest('[inert]') !== null);

test('the picture sheet is modal; Escape backs out; a save shows in the drawer at once, and Cancel keeps it', async ({
  page,
}) => {
  const alice = await demoUser('alice');
  await page.goto('/');
  await signIn(page, alice);
  // Opened from the drawer, where the screen stays mounted: the drawer must still follow a save.
  await page.getByRole('button', { name: 'Settings' }).click();
  await visibleButton(page, 'Open menu').click();
  await page.getByText('My Profile', { exact: true }).locator('visible=true').first().click();
  await expect(page.getByText('National Id No.')).toBeVisible();
  await expect(page.getByText(alice.phoneNumber ?? '')).toBeVisible();
  const former = `data:image/png;base64,${alice.profilePicture}`;
  await expect(shownPicture(page)).toHaveAttribute('src', former);
  await expectAccessible(page);

  // The sheet is a dialog named by its title, and the page under it (header included) is out of reach.
  const badge = page.getByRole('button', { name: 'Change profile picture' });
  await badge.click();
  const sheet = page.getByRole('dialog', { name: 'Profile picture' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  await expect(sheet.getByRole('button', { name: 'Pick from gallery' })).toBeFocused();
  expect(await isInert(page, 'Open menu')).toBe(true);
  // Hidden from the accessibility tree, the badge is found by its label alone now.
  const badgeUnder = page.locator('[aria-label="Change profile picture"]');
  expect(await badgeUnder.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(badge).toBeFocused();
  expect(await isInert(page, 'Open menu')).toBe(false);

  // Escape on the question is its "Cancel": the former picture, the sheet still open.
  await badge.click();
  const dialog = page.getByRole('alertdialog');
  let crop = await pickAndCrop(page, 40);
  await expectAccessible(page);
  await crop.getByRole('button', { name: 'Use photo' }).click();
  // The crop is drawn and encoded on a canvas, which a busy machine can hold up for seconds.
  await expect(crop).toBeHidden({ timeout: 20_000 });
  await expect(dialog).toContainText('Do you want to save this image as your profile picture ?');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(shownPicture(page)).toHaveAttribute('src', former);
  await expect(sheet).toBeVisible();

  crop = await pickAndCrop(page, 40);
  await crop.getByRole('button', { name: 'Use photo' }).click();
  await expect(crop).toBeHidden({ timeout: 20_000 });
  const preview = (await shownPicture(page).getAttribute('src')) ?? '';
  expect(preview).toMatch(/^data:image\/jpeg;base64,/);
  const saved = preview.slice(preview.indexOf(',') + 1);
  expect(saved).toMatch(/^\/9j\//);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toContainText('Profile picture saved!');
  // No button of this notice is a cancel: Escape leaves it, and the sheet under it, as they are.
  await page.keyboard.press('Escape');
  await expect(dialog).toContainText('Profile picture saved!');
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  // The drawer has the new picture at once. The service keeps the decoded picture written out again:
  // a JPEG still, though not the very bytes sent.
  await visibleButton(page, 'Open menu').click();
  await expect(page.locator('img[src^="data:image/png;base64,/9j/"]').first()).toBeAttached();
  await page.keyboard.press('Escape');

  // Another pick, then "Cancel": the picture just saved stays.
  await badge.click();
  crop = await pickAndCrop(page, -40);
  await crop.getByRole('button', { name: 'Use photo' }).click();
  await expect(crop).toBeHidden({ timeout: 20_000 });
  await expect(shownPicture(page)).not.toHaveAttribute('src', preview);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(shownPicture(page)).toHaveAttribute('src', preview);
});

test('"Take a photo" without a camera says "Camera is not available.", not the browser\'s words', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, await demoUser('alice'));
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await page.getByRole('button', { name: 'Take a photo' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Quendix Mobile' });
  await expect(dialog).toContainText('Camera is not available.');
  await expect(dialog).not.toContainText('Requested device not found');
  await expectAccessible(page);
});

test("the browser's back button backs out of the crop view, then of the sheet, and stays on My Profile", async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, await demoUser('alice'));
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByText('National Id No.')).toBeVisible();
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  const sheet = page.getByRole('dialog', { name: 'Profile picture' });
  const crop = await pickAndCrop(page, 20);

  await page.goBack();
  await expect(crop).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('National Id No.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change profile picture' })).toBeFocused();
  await expectAccessible(page);
});
