/*
 * Checks the choice of top-level screen as a table: each row gives four flags and the screen they
 * must lead to.
 */
import { expect, test } from 'vitest';
import { chooseTopLevelScreen, initialTopLevelState, type TopLevelScreen } from './topLevel';

// Rows with the lock set but neither loading nor signed in show that it gives way: false, true,
// false, true yields DeviceRegistration, not AppLock.
test.each<[boolean, boolean, boolean, boolean, TopLevelScreen]>([
  [true, true, true, true, 'AppLock'],
  [true, true, false, false, 'AppLock'],
  [true, false, true, true, 'Loading'],
  [true, false, false, false, 'Loading'],
  [false, true, true, true, 'AppLock'],
  [false, true, true, false, 'AppLock'],
  [false, false, true, false, 'Main'],
  [false, true, false, true, 'DeviceRegistration'],
  [false, false, false, false, 'Login'],
  [false, true, false, false, 'Login'],
])(
  'appLoading %s, appLock %s, isAuthenticated %s, requireDeviceRegistration %s shows %s',
  (appLoading, appLock, isAuthenticated, requireDeviceRegistration, shown) => {
    // The initial state supplies progressText, which has no part in the choice.
    const state = {
      ...initialTopLevelState,
      appLoading,
      appLock,
      isAuthenticated,
      requireDeviceRegistration,
    };
    expect(chooseTopLevelScreen(state)).toBe(shown);
  },
);
