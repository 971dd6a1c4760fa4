import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { TEST_PASSWORD } from '../../../devservice/testing/fixtures';
import { openQrPage } from '../../../devservice/testing/qrPage';
import type { PhoneDevice } from '../../test/phone/phoneApp';
import {
  eventually,
  expectHome,
  expectSameNamedRoutes,
  expectSwitch,
  journeyScaffold,
  logIn,
  openPasswordlessOptions,
  platform,
  press,
  setUpPin,
  typePin,
} from '../../test/phone/steps';

const journey = journeyScaffold();
const PIN = '2580';
/**
 * The same words as TEXTS.verified in useQrSignInScreen.ts; change both together.
 */
const VERIFIED = 'Passwordless Authentication verified! Browser authentication in progress.';

/** alice with a PIN, on the QR sign-in screen. */
async function toQrScreen() {
  const { device } = await journey.startToLogin();
  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  await openPasswordlessOptions();
  // Without an option switched on, "Scan QR Code" would open the "Please setup Passwordless
  // Option" alert in place of the camera.
  await setUpPin(device, PIN);
  await expectSwitch('PIN', true);
  await press('Back to Home');
  await expectHome('alice');
  expectSameNamedRoutes();
  await press('Passwordless Authentication');
  // The level is the count of options switched on, so the PIN alone gives 1. The text arrives in
  // the same update that lets the scanner open, so a test that presses "Scan QR Code" after it
  // cannot come too early.
  await eventually(() => screen.getByText(/^Security Level : 1$/));
  return device;
}

/** A browser page shows a code; the phone's camera reads it and the confirmation alert opens. */
async function scanPage(device: PhoneDevice) {
  const standIn = journey.standIn();
  const page = await openQrPage(standIn.app, standIn.state);
  await press('Scan QR Code');
  await eventually(() => screen.getByTestId('camera'));
  await device.scanQr(JSON.stringify(page.code));
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  // Asks the page anew at each call, so that eventually can poll it.
  const state = async () => (await page.get('/Account/QrLogin/state')).json();
  return { page, state };
}

test(`QR sign-in on ${platform}: the camera reads the page's code; "Yes" and the PIN approve it`, async () => {
  const device = await toQrScreen();
  // The phone asks for the camera the first time.
  expect(device.state.camera.permission).toBe('not-determined');
  const { page, state } = await scanPage(device);
  expect(device.state.camera.permission).toBe('granted');
  const [confirmation] = device.alerts();
  expect(confirmation?.title).toBe('Passwordless Authentication');
  // The time varies by run, so it is matched apart; arrayContaining lets that line and others
  // stand beside these.
  expect(confirmation?.message.split('\n')).toEqual(
    expect.arrayContaining([
      'Chrome Browser requesting Passwordless Authentication.',
      'Device: Chrome on Linux',
      'Address: 127.0.0.1',
    ]),
  );
  expect(confirmation?.message).toMatch(/Requested at: /);
  expect(confirmation?.buttons).toEqual(['No', 'Yes']);
  await device.pressAlert('Yes');
  await press('PIN');
  await typePin(PIN);
  await eventually(() => screen.getByText(VERIFIED));
  await eventually(async () => expect(await state()).toMatchObject({ status: 'approved' }));
  const shown = await page.get('/Account/QrLogin');
  // Tags are dropped first, since markup inside the sentence would break the match.
  expect(shown.body.replace(/<[^>]+>/g, '')).toContain('Approved on the phone of Alice Andersen (alice).');
  expect(device.alerts()).toEqual([]);
});

test(`QR sign-in on ${platform}: "No" declines it on the page`, async () => {
  const device = await toQrScreen();
  const { state } = await scanPage(device);
  await device.pressAlert('No');
  // The app sends the decline without waiting for its answer, so the page is polled.
  await eventually(async () => expect(await state()).toEqual({ status: 'declined' }));
  expect(device.alerts()).toEqual([]);
});

// Android's back key closes the verification dialog, as its close button does; iOS has no such key.
(platform === 'android' ? test : test.skip)(
  'QR sign-in on android: the back button closes the verification dialog, the screen stays',
  async () => {
    const device = await toQrScreen();
    const { state } = await scanPage(device);
    await device.pressAlert('Yes');
    // The dialog opens VERIFICATION_OPEN_DELAY_MS, one second, after "Yes".
    await eventually(() => screen.getByText('Please authenticate yourself to complete the process'));
    await device.pressBack();
    await eventually(() =>
      expect(screen.queryByText('Please authenticate yourself to complete the process')).toBeNull(),
    );
    await eventually(() => screen.getByRole('button', { name: 'Scan QR Code' }));
    expect(screen.queryByTestId('home-user-name')).toBeNull();
    // Closing the dialog neither verifies nor declines, so the page goes on waiting.
    expect(await state()).toEqual({ status: 'waiting' });
    expect(device.alerts()).toEqual([]);
  },
);

test(`QR sign-in on ${platform}: a refused camera says so, and points to nothing the phone lacks`, async () => {
  const device = await toQrScreen();
  device.setCameraPermission('not-determined', 'denied');
  await press('Scan QR Code');
  await eventually(() => screen.getByText('Allow Quendix Mobile to use the camera to scan the QR code.'));
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(device.alerts()).toEqual([
    { title: 'Passwordless Authentication', message: 'Camera is not available.', buttons: ['Close'] },
  ]);
  await device.pressAlert('Close');
});
