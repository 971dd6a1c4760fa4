import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import sharp from 'sharp';
import { TEST_PASSWORD } from '../../../devservice/testing/fixtures';
import { RELOCK_AFTER_MS } from '../../session/absence';
import type { PhoneDevice } from '../../test/phone/phoneApp';
import {
  backToSettings,
  eventually,
  expectHome,
  expectSameNamedRoutes,
  expectSwitch,
  journeyScaffold,
  logIn,
  openPasswordlessOptions,
  platform,
  press,
  scanQrPage,
  setUpPin,
  toggle,
  typePin,
  wait,
} from '../../test/phone/steps';

const journey = journeyScaffold();
const PIN = '2468';
const LOCK_PROMPT = 'Unlock the app by using your passwordless input.';

/** Signs alice in, sets up a PIN and switches the app lock on; ends on Settings. */
async function lockOn() {
  const { device } = await journey.startToLogin();
  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  await openPasswordlessOptions();
  await setUpPin(device, PIN);
  await expectSwitch('PIN', true);
  await backToSettings(device);
  await toggle('App Lock');
  await expectSwitch('App Lock', true);
  return device;
}

/** The lock screen, its PIN chosen. */
async function expectLockScreen() {
  await eventually(() => screen.getByText(LOCK_PROMPT));
  expect(screen.getByText('Signed in as Alice Andersen')).toBeOnTheScreen();
  await press('PIN');
  await eventually(() => screen.getByLabelText('PIN code'));
}

/** With the app lock on, the app restarted over that phone. */
async function restartLocked() {
  const device = await lockOn();
  await journey.start(device);
  await expectLockScreen();
  return device;
}

/** A wrong PIN: "Incorrect input!", answered. */
async function wrongPin(device: PhoneDevice) {
  await typePin('1357');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(device.alerts()).toEqual([
    { title: 'Authentication Failure', message: 'Incorrect input!', buttons: ['Ok'] },
  ]);
  await device.pressAlert('Ok');
}

/** Five wrong PINs: the sign-off's alert, then the login screen with the name filled in. */
async function failFiveTimes(device: PhoneDevice) {
  for (let attempt = 1; attempt <= 4; attempt++) {
    await wrongPin(device);
    await eventually(() => screen.getByText(`Attempts left: ${5 - attempt}`));
  }
  await typePin('0000');
  await eventually(() => screen.getByRole('button', { name: 'Log in' }));
  await eventually(() =>
    expect(device.alerts().map((a) => a.message)).toContain('Too many failed attempts, signing off!'),
  );
  expect(device.alerts()).toEqual([
    {
      title: 'Mobile Authenticator',
      message: 'Too many failed attempts, signing off!',
      buttons: platform === 'ios' ? [] : ['OK'],
    },
  ]);
  await device.pressAlert('OK');
  expect(screen.getByLabelText('User name or email address').props.value).toBe('alice');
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
  await wrongPin(device);
  await typePin(PIN);
  await expectHome('alice');
  expect(device.alerts()).toEqual([]);
});

test(`restart on ${platform}: five wrong PINs sign off to the login screen with the name filled in`, async () => {
  await failFiveTimes(await restartLocked());
});

/** With the app lock on, back home, and away from the app for that long. */
async function awayFromHome(awayMs: number) {
  const device = await lockOn();
  await press('Back to Home');
  await expectHome('alice');
  await device.setAppState('background');
  await wait(awayMs);
  await device.setAppState('active');
  return device;
}

test.each([
  { away: RELOCK_AFTER_MS - 1000, locks: false },
  { away: RELOCK_AFTER_MS, locks: true },
])(`return on ${platform} after $away ms away: the lock screen again is $locks`, async ({ away, locks }) => {
  const device = await awayFromHome(away);
  if (!locks) {
    await wait(500);
    expect(screen.queryByText(LOCK_PROMPT)).toBeNull();
    await expectHome('alice');
    return;
  }
  await expectLockScreen();
  expect(screen.queryByTestId('home-user-name')).toBeNull();
  // A screen reader says where the user is now.
  expect(device.announcements().at(-1)).toBe(LOCK_PROMPT);
  await wrongPin(device);
  await eventually(() => screen.getByText('Attempts left: 4'));
  await typePin(PIN);
  await expectHome('alice');
  expect(device.alerts()).toEqual([]);
});

test(`return on ${platform} after a minute away: five wrong PINs sign off`, async () => {
  const device = await awayFromHome(RELOCK_AFTER_MS);
  await expectLockScreen();
  await failFiveTimes(device);
});

const VERIFYING = 'Please authenticate yourself to complete the process';

// What is open on the QR sign-in screen when the app locks again. The app's own verification dialog
// goes with the screen; a native alert cannot be closed by the app, so the confirmation stays over the
// lock screen, and answering it must reach nothing behind the lock.
test.each([
  { open: 'the confirmation alert', answered: false },
  { open: 'the verification dialog', answered: true },
])(`return on ${platform} after a minute away with $open open: nothing is approved`, async ({ answered }) => {
  const device = await lockOn();
  await press('Back to Home');
  expectSameNamedRoutes();
  await press('Passwordless Authentication');
  await eventually(() => screen.getByText(/^Security Level : 1$/));
  const { state } = await scanQrPage(device, journey.standIn(), 'alice');
  const [confirmation] = device.alerts();
  if (answered) {
    await device.pressAlert('Yes');
    await eventually(() => screen.getByText(VERIFYING));
  }
  await device.setAppState('background');
  await wait(RELOCK_AFTER_MS);
  await device.setAppState('active');
  await eventually(() => screen.getByText(LOCK_PROMPT));
  expect(screen.queryByText(VERIFYING)).toBeNull();
  if (!answered) {
    expect(device.alerts()).toEqual([confirmation]);
    await device.pressAlert('Yes');
    await wait(2000);
    expect(screen.queryByText(VERIFYING)).toBeNull();
  }
  expect(await state()).toEqual({ status: 'waiting' });
  await expectLockScreen();
  await typePin(PIN);
  await expectHome('alice');
  expect(device.alerts()).toEqual([]);
});

test(`return on ${platform} after a minute away: "Login with password" signs off with the name kept`, async () => {
  await awayFromHome(RELOCK_AFTER_MS);
  await eventually(() => screen.getByText(LOCK_PROMPT));
  await press(/Login with password/);
  await eventually(() => screen.getByRole('button', { name: 'Log in' }));
  expect(screen.getByLabelText('User name or email address').props.value).toBe('alice');
});

// Android's photo picker is another app: a minute spent choosing is a minute away, and the picture
// comes back to a locked app. Its "Save" question stays over the lock screen and must save nothing.
(platform === 'android' ? test : test.skip)(
  'return on android after a minute in the photo picker: the picture offered is not saved behind the lock',
  async () => {
    const device = await lockOn();
    await press('Back to Home');
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#cc3366' } })
      .png()
      .toBuffer();
    device.setCropResult(
      {
        path: '/tmp/p.png',
        mime: 'image/png',
        width: 64,
        height: 64,
        size: png.length,
        data: png.toString('base64'),
      },
      RELOCK_AFTER_MS,
    );
    expectSameNamedRoutes();
    await press('My Profile');
    await press('Change profile picture');
    await press('Pick from gallery');
    await wait(RELOCK_AFTER_MS);
    await eventually(() => screen.getByText(LOCK_PROMPT));
    await eventually(() => expect(device.alerts().map((a) => a.title)).toEqual(['Image Uploader']));
    await device.pressAlert('Save');
    await wait(2000);
    expect(device.alerts()).toEqual([]);
    const alice = journey.standIn().state.users.find((u) => u.userName === 'alice');
    expect(alice?.picture).toBeUndefined();
    await expectLockScreen();
    await typePin(PIN);
    await expectHome('alice');
  },
);
