/*
 * Plays whole journeys on a simulated phone: sign in, start the app again over the same device,
 * and see what the stored state leads to. The app lock tests share restartLocked, which ends with
 * the PIN entry open, so they can type straight away. Each step waits for its screen or alert
 * before the next one acts.
 */
import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { TEST_PASSWORD } from '../../../devservice/testing/fixtures';
import {
  backToSettings,
  eventually,
  expectHome,
  expectSwitch,
  journeyScaffold,
  logIn,
  openPasswordlessOptions,
  platform,
  press,
  setUpPin,
  toggle,
  typePin,
} from '../../test/phone/steps';

const journey = journeyScaffold();
const PIN = '2468';
/**
 * Must equal PROMPT in AppLockScreen word for word, or the helper waits in vain for the lock
 * screen.
 */
const LOCK_PROMPT = 'Unlock the app by using your passwordless input.';

/** Signs alice in, sets up a PIN, switches the app lock on and restarts the app over that phone. */
async function restartLocked() {
  const { device } = await journey.startToLogin();
  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  await openPasswordlessOptions();
  await setUpPin(device, PIN);
  await expectSwitch('PIN', true);
  await backToSettings(device);
  await toggle('App Lock');
  // Waits for the switch to show "on" before the restart, which would otherwise race with the
  // change.
  await expectSwitch('App Lock', true);
  // Handing over the same device is what makes this a restart: session, PIN and lock setting come
  // back from it.
  await journey.start(device);
  await eventually(() => screen.getByText(LOCK_PROMPT));
  expect(screen.getByText('Signed in as Alice Andersen')).toBeOnTheScreen();
  await press('PIN');
  await eventually(() => screen.getByLabelText('PIN code'));
  return device;
}

test(`restart on ${platform}: a stored session goes home again without the login screen`, async () => {
  const { device } = await journey.startToLogin();
  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  await journey.start(device);
  await eventually(() => screen.getByText('Authenticating...'));
  await expectHome('alice');
  expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
  expect(device.alerts()).toEqual([]);
});

test(`restart on ${platform}: with the app lock on, a wrong PIN is refused and the right one goes home`, async () => {
  const device = await restartLocked();
  // Four digits like the real PIN, so it passes the length gate and is refused by the match, with
  // "Incorrect input!" and not "Invalid input".
  await typePin('1357');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(device.alerts()).toEqual([
    { title: 'Authentication Failure', message: 'Incorrect input!', buttons: ['Ok'] },
  ]);
  await device.pressAlert('Ok');
  await typePin(PIN);
  await expectHome('alice');
  expect(device.alerts()).toEqual([]);
});

test(`restart on ${platform}: five wrong PINs sign off to the login screen with the name filled in`, async () => {
  const device = await restartLocked();
  // The fifth failure stays outside the loop because it ends in the sign-off, not in a failure
  // dialog. The count shown runs from 5 - 1 = 4 down to 5 - 4 = 1; waiting for it lets the stored
  // count be read before the next attempt.
  for (let attempt = 1; attempt <= 4; attempt++) {
    await typePin('0000');
    await eventually(() => expect(device.alerts()).toHaveLength(1));
    await device.pressAlert('Ok');
    await eventually(() => screen.getByText(`Attempts left: ${5 - attempt}`));
  }
  await typePin('0000');
  await eventually(() => screen.getByRole('button', { name: 'Log in' }));
  await eventually(() =>
    expect(device.alerts().map((a) => a.message)).toContain('Too many failed attempts, signing off!'),
  );
  // Compares the whole list, so an "Incorrect input!" alert left over from the fifth attempt would
  // fail here: the refusal must stay silent once the lock has given up the sign-in.
  expect(device.alerts()).toEqual([
    {
      title: 'Mobile Authenticator',
      message: 'Too many failed attempts, signing off!',
      buttons: platform === 'ios' ? [] : ['OK'],
    },
  ]);
  await device.pressAlert('OK');
  expect(screen.getByLabelText('User name or email address').props.value).toBe('alice');
});
