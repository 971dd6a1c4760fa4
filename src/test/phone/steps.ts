// Steps the phone journeys share: the fake clock, and the way to the login and home screens.

import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, expect, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { RunningServer } from '../../../devservice/server';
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
export async function eventually<T>(check: () => T, timeoutMs = 5000): Promise<T> {
  const STEP = 10;
  for (let spent = 0; ; spent += STEP) {
    try {
      return check();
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
  afterEach(async () => {
    await held.app?.unmount();
    held.app = undefined;
  });
  afterAll(() => held.standIn?.close());
  const standIn = () => {
    if (!held.standIn) throw new Error('The stand-in is not running');
    return held.standIn;
  };
  return {
    standIn,
    /** Starts the app (again, with an earlier device). */
    async start(device?: PhoneDevice): Promise<PhoneApp> {
      await held.app?.unmount();
      held.app = await startPhoneApp({ platform, serviceUrl: standIn().url, device });
      return held.app;
    },
    /** Starts the app on a phone with nothing stored: the login screen after the 2 s of start-up. */
    async startToLogin(): Promise<PhoneApp> {
      const app = await this.start();
      await wait(2000);
      expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
      return app;
    },
  };
}

export async function fillIn(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function press(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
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
