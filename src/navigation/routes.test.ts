/*
 * Checks the header title of each titled route, and that other names give the empty text.
 */
import { expect, test } from 'vitest';
import { getRouteTitle } from './routes';

// 'constructor' is a key that plain objects inherit, so a bare lookup would find a function.
test.each([
  ['TwoFactorAuthScreen', 'Two Factor Authentication'],
  ['TwoFactorAuth', 'Two Factor Authentication'],
  ['PasswordlessAuth', 'Passwordless Authentication'],
  ['Profile', 'My Profile'],
  ['MyProfile', 'My Profile'],
  ['Settings', 'Settings'],
  ['PasswordlessAuthSetup', 'Passwordless Options'],
  ['ChangePassword', 'Change Password'],
  ['Home', ''],
  ['constructor', ''],
  ['', ''],
])('the title of route "%s" is "%s"', (route, title) => {
  expect(getRouteTitle(route)).toBe(title);
});
