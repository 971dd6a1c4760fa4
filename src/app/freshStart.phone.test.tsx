import { afterAll, afterEach, beforeAll, expect, jest, test } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { RunningServer } from '../../devservice/server';
import { type PhoneApp, PhoneDevice, startPhoneApp, startStandIn } from '../test/phone/phoneApp';

const platform = Platform.OS as 'android' | 'ios';
let standIn: RunningServer;
let app: PhoneApp | undefined;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});
afterAll(() => standIn.close());

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test(`fresh start on ${platform}: the loading texts with their delays, then the login screen`, async () => {
  app = await startPhoneApp({ platform, serviceUrl: standIn.url });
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
  expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  expect(app.device.alerts()).toEqual([]);
});

test(`fresh start on ${platform}: the offline badge while NetInfo says offline, gone once online`, async () => {
  const device = new PhoneDevice(platform);
  await device.setOnline(false);
  app = await startPhoneApp({ platform, serviceUrl: standIn.url, device });
  expect(await screen.findByText('Offline')).toBeOnTheScreen();
  await wait(2500);
  expect(await screen.findByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  expect(screen.getByText('Offline')).toBeOnTheScreen();
  await device.setOnline(true);
  expect(screen.queryByText('Offline')).toBeNull();
  await device.setOnline(false);
  expect(screen.getByText('Offline')).toBeOnTheScreen();
  expect(device.alerts()).toEqual([]);
});
