/*
 * Drives the phone app through whole sign-in journeys and checks what the device shows and speaks.
 * Both tests begin at the login screen through the shared scaffold, then act through the step
 * helpers and read native alerts and announcements from the device object, since these are not
 * part of the rendered tree.
 */
import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { TEST_PASSWORD } from '../../devservice/testing/fixtures';
import { eventually, expectHome, journeyScaffold, logIn, platform, press } from '../test/phone/steps';

const journey = journeyScaffold();

test(`sign-in on ${platform}: a refusal is a native alert with the service's texts; the right password reaches home`, async () => {
  const { device } = await journey.startToLogin();
  await logIn('alice', 'wrong-password');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  // The expected alert lists no buttons on iOS but an explicit OK on the other platform.
  expect(device.alerts()).toEqual([
    {
      title: 'Login failed!',
      message: 'Invalid user name or password',
      buttons: platform === 'ios' ? [] : ['OK'],
    },
  ]);
  await device.pressAlert('OK');
  expect(device.alerts()).toEqual([]);

  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  expect(device.alerts()).toEqual([]);
});

// Phones have no focus to move to a new screen's heading: the screen reader is told its title, once.
test(`screen titles on ${platform}: each new screen's title is announced, login, home, a tile and back`, async () => {
  const { device } = await journey.startToLogin();
  expect(device.announcements()).toEqual(['Quendix Mobile']);
  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  await press('Two Factor Authentication');
  // The seconds left depend on the clock, so the pattern takes one or two digits, as in "7 s
  // left".
  await eventually(() => screen.getByText(/^\d{1,2} s left$/));
  // Back by Android's back key; iOS goes back by the header's button.
  if (platform === 'android') await device.pressBack();
  else await press('Back to Home');
  await expectHome('alice');
  // Home is listed twice because coming back to it announces its title again.
  expect(device.announcements()).toEqual(['Quendix Mobile', 'Home', 'Two Factor Authentication', 'Home']);
});
