/*
 * Switches the passwordless options on and off through the options screen and follows the device
 * key registered with the service along the way. toOptions logs in and opens that screen, and
 * switchOff answers the alert that guards a switch-off. The first option registers a key, later
 * ones leave it as it is, and switching the last one off empties it, which the first test checks
 * by comparing registeredKey between steps. The biometrics test goes on to a restart on the same
 * device, at the app lock.
 */
import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { TEST_PASSWORD } from '../../../devservice/testing/fixtures';
import type { PhoneDevice } from '../../test/phone/phoneApp';
import {
  backToSettings,
  drawPattern,
  eventually,
  expectHome,
  expectSwitch,
  journeyScaffold,
  logIn,
  openPasswordlessOptions,
  platform,
  press,
  registeredKey,
  setUpPin,
  toggle,
} from '../../test/phone/steps';

const journey = journeyScaffold();
const PATTERN = '1235789';

async function toOptions() {
  const app = await journey.startToLogin();
  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  await openPasswordlessOptions();
  return app.device;
}

/** Switches an option off through its confirmation alert. */
async function switchOff(device: PhoneDevice, name: string, shown: string) {
  await toggle(name);
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(device.alerts()).toEqual([
    { title: 'Confirmation', message: `Do you want to disable ${shown} option?`, buttons: ['No', 'Yes'] },
  ]);
  await device.pressAlert('Yes');
  await expectSwitch(name, false);
}

test(`passwordless set-up on ${platform}: PIN, pattern and biometrics; the last one off withdraws the key`, async () => {
  const device = await toOptions();
  await setUpPin(device, '2468');
  await expectSwitch('PIN', true);
  const key = registeredKey(journey.standIn(), 'alice', device);
  expect(key).not.toBe('');

  await toggle('Pattern');
  await eventually(() => screen.getByText(/^Enter your pattern/));
  await drawPattern(PATTERN);
  await eventually(() => screen.getByText('Confirm your pattern'));
  await drawPattern(PATTERN);
  expect(screen.getByText('Patterns match. Click on Save to continue.')).toBeOnTheScreen();
  await press('Save');
  await expectSwitch('Pattern', true);

  await toggle('Biometrics');
  await expectSwitch('Biometrics', true);
  // Further options use the key the first one registered.
  expect(registeredKey(journey.standIn(), 'alice', device)).toBe(key);
  // The "You can now use" alert comes with the first option; Pattern and Biometrics came on
  // without one.
  expect(device.alerts()).toEqual([]);

  await switchOff(device, 'Pattern', 'Pattern');
  // The switch is labelled "Biometrics", while the alert uses the option's name from displayName,
  // "Biometric".
  await switchOff(device, 'Biometrics', 'Biometric');
  // Two options went off, but the PIN is still on, so nothing has been withdrawn yet.
  expect(registeredKey(journey.standIn(), 'alice', device)).toBe(key);
  await switchOff(device, 'PIN', 'PIN');
  // With one option left, switching it off sends the service an empty public key.
  expect(registeredKey(journey.standIn(), 'alice', device)).toBe('');
  expect(device.alerts()).toEqual([]);
});

test(`passwordless set-up on ${platform}: biometrics alone; its prompt answered no, then yes, at the lock`, async () => {
  const device = await toOptions();
  await toggle('Biometrics');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  // Biometrics is the first option here, so the key registered is that of the biometric key pair,
  // and the enabling alert follows.
  expect(device.alerts()[0]?.message).toBe('You can now use passwordless option feature with Quendix.');
  await device.pressAlert('OK');
  await expectSwitch('Biometrics', true);
  expect(registeredKey(journey.standIn(), 'alice', device)).not.toBe('');
  await backToSettings(device);
  await toggle('App Lock');
  await expectSwitch('App Lock', true);

  // Starts the app again on the same device, so the options and the lock setting saved before are
  // still there.
  await journey.start(device);
  device.setBiometrics({ answer: false });
  await press('Biometric');
  // The refused prompt used up one attempt, and the lock reports it with this text, not with an
  // alert.
  await eventually(() => screen.getByText('Attempts left: 4'));
  expect(device.alerts()).toEqual([]);
  device.setBiometrics({ answer: true });
  await press(/Back To Option Menu$/);
  await press('Biometric');
  await expectHome('alice');
  expect(device.alerts()).toEqual([]);
});

// A set-up sheet is a Modal: Android's back key reaches it through the Modal's window.
(platform === 'android' ? test : test.skip)(
  'passwordless set-up on android: the back key closes a set-up sheet, the screen stays',
  async () => {
    const device = await toOptions();
    await toggle('PIN');
    await eventually(() => screen.getByLabelText('PIN code'));
    await device.pressBack();
    await eventually(() => expect(screen.queryByLabelText('PIN code')).toBeNull());
    // The switch turns on once the option has been saved, so a closed sheet leaves it off.
    await expectSwitch('PIN', false);
    expect(screen.getByText('Select at least one option from the following')).toBeOnTheScreen();
    expect(device.alerts()).toEqual([]);
  },
);
