import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import sharp from 'sharp';
import { TEST_PASSWORD } from '../../../devservice/testing/fixtures';
import {
  eventually,
  expectHome,
  expectSameNamedRoutes,
  fillIn,
  journeyScaffold,
  logIn,
  platform,
  press,
  reachableButtons,
} from '../../test/phone/steps';

const journey = journeyScaffold();
/**
 * Meets the default rules: both letter cases, digits, "#" from the accepted symbols, and 11
 * characters against a least of 7. A value that broke a rule in force would be stopped by the form
 * and never reach the service.
 */
const NEW_PASSWORD = 'Fresh#2027x';

async function signedIn() {
  const { device } = await journey.startToLogin();
  await logIn('bob', TEST_PASSWORD);
  await expectHome('bob');
  return device;
}

/**
 * The confirmation is filled last, since validating the new password empties a confirmation
 * already typed.
 */
async function changePassword(current: string) {
  await fillIn('Current Password', current);
  await fillIn('New Password', NEW_PASSWORD);
  await fillIn('Confirm New Password', NEW_PASSWORD);
  await press('Update Password');
}

test(`account on ${platform}: a wrong current password is refused, the right one changes it`, async () => {
  const device = await signedIn();
  expectSameNamedRoutes();
  await press('Settings');
  await press(/Change password/);
  await eventually(() => screen.getByLabelText('Current Password'));

  // A refusal names its cause with the service's own texts, not a failure to connect.
  await changePassword('not-my-password');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  // The service's refusal supplies both parts: its message becomes the title and its details the
  // text.
  expect(device.alerts()).toEqual([
    {
      title: 'Password not changed',
      message: 'Your current password is not correct.',
      buttons: platform === 'ios' ? [] : ['OK'],
    },
  ]);
  await device.pressAlert('OK');

  await changePassword(TEST_PASSWORD);
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(device.alerts()[0]?.message).toBe('Your password has been changed successfully.');
  await device.pressAlert('OK');
  expect(screen.getByLabelText('Current Password').props.value).toBe('');
  await press('Back to Home');
  await press(/Logout/);
  await device.pressAlert('Yes');
  // Only a login with the new password shows that the service took the change, not just that a
  // message said so.
  await logIn('bob', NEW_PASSWORD);
  await expectHome('bob');
});

const SHEET_BUTTONS = ['Pick from gallery', 'Take a photo', 'Cancel'];

/** The picture sheet, with nothing behind it (the header and the drawer included) in a screen
 * reader's reach. */
async function openPictureSheet() {
  await press('Change profile picture');
  // An exact match, so a button still reachable behind the sheet fails it as surely as a missing
  // one.
  await eventually(() => expect(reachableButtons()).toEqual(SHEET_BUTTONS));
}

test(`account on ${platform}: a picture from the crop picker becomes the profile picture`, async () => {
  const device = await signedIn();
  const png = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
  // The size is that of the raw PNG bytes, not of the longer base64 text; it has to stay under the
  // upload limit.
  device.setCropResult({
    path: '/tmp/cropped.png',
    mime: 'image/png',
    width: 256,
    height: 256,
    size: png.length,
    data: png.toString('base64'),
  });
  await press('My Profile');
  await openPictureSheet();
  // Closed by Android's back key as by its "Cancel": the profile stays.
  if (platform === 'android') await device.pressBack();
  else await press('Cancel');
  await eventually(() => expect(reachableButtons()).toContain('Change profile picture'));
  expect(reachableButtons()).not.toContain('Cancel');
  await openPictureSheet();
  await press('Pick from gallery');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(device.alerts()).toEqual([
    {
      title: 'Image Uploader',
      message: 'Do you want to save this image as your profile picture ?',
      buttons: ['Cancel', 'Save'],
    },
  ]);
  await device.pressAlert('Save');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(device.alerts()).toEqual([
    { title: 'Quendix Service', message: 'Profile picture saved!', buttons: ['OK'] },
  ]);
  await device.pressAlert('OK');
  // Read from the service's own state, so the picture must really have arrived there.
  const bob = journey.standIn().state.users.find((u) => u.userName === 'bob');
  expect(bob?.picture?.base64).toBeTruthy();
});
