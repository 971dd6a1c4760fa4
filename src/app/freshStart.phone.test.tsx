import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { PhoneDevice } from '../test/phone/phoneApp';
import { eventually, journeyScaffold, platform, wait } from '../test/phone/steps';

const journey = journeyScaffold();

test(`fresh start on ${platform}: the loading texts with their delays, then the login screen`, async () => {
  const app = await journey.start();
  // Each text holds to the millisecond: "Checking" at 500 ms, "Welcome" 1000 ms after the empty
  // keychain was read (at once), the login screen 1000 ms later. (Testing Library's findBy would move
  // the fake clock on by itself, so these read the screen as it is.)
  const steps = [
    ['Loading Quendix Mobile', 500],
    ['Checking for Authentication...', 500],
    ['Welcome to Quendix Mobile', 1000],
  ] as const;
  for (const [text, delay] of steps) {
    expect(screen.getByText(text)).toBeOnTheScreen();
    await wait(delay - 1);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByText(text)).toBeNull();
  }
  // Its texts are the service's localized ones, which arrive over loopback.
  await eventually(() => screen.getByRole('button', { name: 'Log in' }));
  expect(app.device.alerts()).toEqual([]);
});

test(`fresh start on ${platform}: the offline badge while NetInfo says offline, gone once online`, async () => {
  const device = new PhoneDevice(platform);
  await device.setOnline(false);
  await journey.start(device);
  await eventually(() => screen.getByText('Offline'));
  await wait(2000);
  await eventually(() => screen.getByRole('button', { name: 'Log in' }));
  expect(screen.getByText('Offline')).toBeOnTheScreen();
  await device.setOnline(true);
  expect(screen.queryByText('Offline')).toBeNull();
  await device.setOnline(false);
  expect(screen.getByText('Offline')).toBeOnTheScreen();
  expect(device.alerts()).toEqual([]);
});
