/*
 * Renders the lock stack inside a navigation container and checks that its password button calls
 * logoutAsync of the account context exactly once.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { AccountContext, type AccountContextValue, emptyUser } from '../session/AccountContext';
import { AppLockStack } from './AppLockStack';

test('the lock screen offers "Login with password", which signs out', () => {
  // Only logoutAsync is a mock, as its call is what the test asserts; the other members just
  // complete the type.
  const account: AccountContextValue = {
    loginAsync: async () => {},
    logoutAsync: vi.fn(async () => {}),
    checkAndUpdateProfilePicture: async () => {},
    userInfo: emptyUser,
    authenticating: false,
  };
  render(
    <AccountContext.Provider value={account}>
      <NavigationContainer>
        <AppLockStack />
      </NavigationContainer>
    </AccountContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Login with password' }));
  expect(account.logoutAsync).toHaveBeenCalledOnce();
});
