import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { TEST_PASSWORD } from '../../devservice/testing/fixtures';
import { eventually, expectHome, journeyScaffold, logIn, platform } from '../test/phone/steps';

const journey = journeyScaffold();

test(`sign-in on ${platform}: a refusal is a native alert with the service's texts; the right password reaches home`, async () => {
  const { device } = await journey.startToLogin();
  await logIn('alice', 'wrong-password');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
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
