// Steps the phone journeys share: the fake clock, and the way to the login and home screens.

import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, expect, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { RunningServer } from '../../../devservice/server';
import { expectConsole, failOnUnexpected } from './console';
import { type PhoneApp, type PhoneDevice, startPhoneApp, startStandIn } from './phoneApp';

/** The platform this run resolves files for (each journey runs once per platform project). */
export const platform = Platform.OS === 'ios' ? 'ios' : 'android';

/** Moves the app's fake clock on, running what falls due. */
export const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Retries the check until it holds, letting real time pass for the stand-in's answers (loopback I/O,
 * which the fake clock does not move) and the fake clock the same time for the app's timers.
 * Testing Library's findBy moves only the fake clock, so an answer on its way would never arrive.
 */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const STEP = 10;
  for (let spent = 0; ; spent += STEP) {
    try {
      return await check();
    } catch (error) {
      if (spent >= timeoutMs) throw error;
    }
    await act(async () => {
      await sleep(STEP);
      await jest.advanceTimersByTimeAsync(STEP);
    });
  }
}

/** A stand-in for the file, and the app each journey starts, ended after it. */
export function journeyScaffold() {
  const held: { standIn?: RunningServer; app?: PhoneApp } = {};
  beforeAll(async () => {
    held.standIn = await startStandIn();
  });
  // A journey ends with no native alert left that the user did not answer, and nothing on the
  // console from the app's end that nobody named.
  const endApp = async () => {
    const left = held.app?.device.alerts() ?? [];
    await held.app?.unmount();
    held.app = undefined;
    if (left.length > 0) throw new Error(`Alerts left open: ${JSON.stringify(left)}`);
    failOnUnexpected();
  };
  // Each journey meets the stand-in as its demo data has it.
  beforeEach(() => held.standIn?.state.reset());
  afterEach(endApp);
  afterAll(() => held.standIn?.close());
  const standIn = () => {
    if (!held.standIn) throw new Error('The stand-in is not running');
    return held.standIn;
  };
  return {
    standIn,
    /** Starts the app (again, with an earlier device). */
    async start(device?: PhoneDevice): Promise<PhoneApp> {
      await endApp();
      held.app = await startPhoneApp({ platform, serviceUrl: standIn().url, device });
      return held.app;
    },
    /** Starts the app on a phone with nothing stored: the login screen after the 2 s of start-up. */
    async startToLogin(): Promise<PhoneApp> {
      const app = await this.start();
      await wait(2000);
      // The button's text is the service's localized one, which arrives over loopback.
      await eventually(() => screen.getByRole('button', { name: 'Log in' }));
      return app;
    },
  };
}

export async function fillIn(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Presses the button of that name, once it is there. */
export async function press(name: string | RegExp): Promise<void> {
  await fireEvent.press(await eventually(() => screen.getByRole('button', { name })));
}

/** From the login screen: the name and password, then "Log in". */
export async function logIn(userName: string, password: string): Promise<void> {
  await fillIn('User name or email address', userName);
  await fillIn('Password', password);
  await press('Log in');
}

export const HOME_TILES = [
  'Two Factor Authentication',
  'Passwordless Authentication',
  'My Profile',
  'Settings',
];

/** The home screen: its four tiles and the user's name. */
export async function expectHome(userName: string): Promise<void> {
  await eventually(() => expect(screen.getByTestId('home-user-name')).toHaveTextContent(userName));
  for (const tile of HOME_TILES) expect(screen.getByRole('button', { name: tile })).toBeOnTheScreen();
}

/** The switch of that name. On Android React Native draws it as `AndroidSwitch`, which Testing
 * Library's role queries do not count as an accessible element (they know `RCTSwitch` only); the
 * phone itself reads the same role and label on both. */
export function switchNamed(name: string) {
  const found = screen.getAllByLabelText(name).filter((e) => e.props.accessibilityRole === 'switch');
  if (found.length !== 1) throw new Error(`${found.length} switches named "${name}"`);
  return found[0] as NonNullable<(typeof found)[0]>;
}

/** Presses a switch, named by its row's title. */
export async function toggle(name: string): Promise<void> {
  const control = await eventually(() => switchNamed(name));
  await fireEvent(control, 'valueChange', !isOn(control));
}

// React Native hands the state to AndroidSwitch as `on`, to RCTSwitch as `value`.
const isOn = (control: ReturnType<typeof switchNamed>) =>
  control.props.on === true || control.props.value === true;

/** Waits until the switch shows that state. */
export const expectSwitch = (name: string, on: boolean) =>
  eventually(() => expect(isOn(switchNamed(name))).toBe(on));

/** Types into the PIN cells' one input, emptied first (a wrong entry stays in the cells). */
export async function typePin(pin: string): Promise<void> {
  const input = screen.getByLabelText('PIN code');
  await fireEvent.changeText(input, '');
  await fireEvent.changeText(input, pin);
}

/** React Navigation warns (in development builds) of a navigator's route that holds a screen of the
 * same name: the drawer's "Settings" and "PasswordlessAuth" are such routes, named so on purpose (the
 * route and its stack's first screen are one place to the user, and to the web's links). */
export function expectSameNamedRoutes(): void {
  expectConsole(
    'warn',
    /^Found screens with the same name nested inside one another/,
    'the drawer routes "Settings" and "PasswordlessAuth" hold a first screen of the same name on purpose',
  );
}

/** From home: Settings, then Passwordless Options. */
export async function openPasswordlessOptions(): Promise<void> {
  expectSameNamedRoutes();
  await press('Settings');
  await press(/Passwordless Options/);
  await eventually(() => switchNamed('PIN'));
}

/** On the options screen: the PIN switch, the PIN twice, and the first option's success alert. */
export async function setUpPin(device: PhoneDevice, pin: string): Promise<void> {
  await toggle('PIN');
  await eventually(() => screen.getByLabelText('PIN code'));
  await typePin(pin);
  await press('Next');
  await typePin(pin);
  await press('Save');
  await eventually(() => expect(device.alerts()).toHaveLength(1));
  expect(device.alerts()).toEqual([
    {
      title: 'Quendix Mobile',
      message: 'You can now use passwordless option feature with Quendix.',
      buttons: platform === 'ios' ? [] : ['OK'],
    },
  ]);
  await device.pressAlert('OK');
}

/** Back from the options screen to Settings: Android's back key, or on iOS home and Settings again
 * (iOS goes back by the native stack's swipe, which no test renderer draws). */
export async function backToSettings(device: PhoneDevice): Promise<void> {
  if (platform === 'android') await device.pressBack();
  else {
    await press('Back to Home');
    await eventually(() => screen.getByTestId('home-user-name'));
    await press('Settings');
  }
  await eventually(() => switchNamed('App Lock'));
  await eventually(() =>
    expect(screen.queryByText('Select at least one option from the following')).toBeNull(),
  );
}

const GRID_SIDE = 300;

/** Draws through the dots' centres with one finger, as the responder system reports a touch. The
 * test renderer lays nothing out, so the grid first gets the size a phone would give it. */
export async function drawPattern(dots: string): Promise<void> {
  const grid = screen.getByLabelText('Pattern grid');
  await fireEvent(grid, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: GRID_SIDE, height: GRID_SIDE } },
  });
  const touchAt = (dot: string) => {
    const style = StyleSheet.flatten(screen.getByLabelText(`Dot ${dot}`).props.style);
    const half = Number(style.width) / 2;
    return { nativeEvent: { locationX: Number(style.left) + half, locationY: Number(style.top) + half } };
  };
  const [first, ...rest] = [...dots];
  if (!first) return;
  await fireEvent(grid, 'responderGrant', touchAt(first));
  for (const dot of rest) await fireEvent(grid, 'responderMove', touchAt(dot));
  await fireEvent(grid, 'responderRelease', touchAt(dots.at(-1) ?? first));
}

/** The device key the stand-in holds for this phone, '' when none. */
export function registeredKey(standIn: RunningServer, userName: string, device: PhoneDevice): string {
  const user = standIn.state.users.find((u) => u.userName === userName);
  return user?.devices.get(device.id)?.publicKey ?? '';
}
