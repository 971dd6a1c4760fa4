/*
 * Exercises the login screen inside its real LoginStack, with an in-memory platform and an account
 * context built for each test. A test first seeds the store values, then calls renderLogin, which
 * installs the platform before rendering because the screen reads the stored login record as it
 * gains focus. The fields and the button are then found by their labels and driven like a user
 * would. No sign-in takes place: loginAsync is a mock whose calls are inspected.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PaperProvider } from 'react-native-paper';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppContext } from '../../app/AppContext';
import { LoginStack } from '../../navigation/LoginStack';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { AccountContext, type AccountContextValue, emptyUser } from '../../session/AccountContext';
import { paperSettings } from '../../ui/paper';

/**
 * Must be filled before renderLogin is called: the default platform is created from this object at
 * that moment. A new object for each test keeps one test's record out of the next.
 */
let storeValues: Record<string, string> = {};
beforeEach(() => {
  storeValues = {};
});
// The queries search the whole document, so a tree left mounted would give the next test two
// fields with the same label.
afterEach(cleanup);

/**
 * Entries in account are spread last and so win over the defaults. The element tree is returned as
 * well, which lets a test render the same children again under another context value.
 */
function renderLogin(
  account: Partial<AccountContextValue> = {},
  texts: Record<string, string> = {},
  platform = createMemoryPlatform({ storeValues }).platform,
) {
  installPlatform(platform);
  const value: AccountContextValue = {
    loginAsync: vi.fn(async () => {}),
    logoutAsync: async () => {},
    checkAndUpdateProfilePicture: async () => {},
    userInfo: emptyUser,
    authenticating: false,
    ...account,
  };
  // A key without a text comes back as itself, which is why the queries below look for names such
  // as 'LogIn'.
  const ui = (
    <AppContext.Provider value={{ isOnline: true, localize: (key) => texts[key] ?? key }}>
      <PaperProvider settings={paperSettings}>
        <AccountContext.Provider value={value}>
          <NavigationContainer>
            <LoginStack />
          </NavigationContainer>
        </AccountContext.Provider>
      </PaperProvider>
    </AppContext.Provider>
  );
  return { ...render(ui), value, ui };
}

/**
 * These are functions so that each use searches the current document and no element from before a
 * re-render is kept.
 */
const userField = () => screen.getByLabelText('UserNameOrEmailAddress');
const passwordField = () => screen.getByLabelText('Password');
const logInButton = () => screen.getByRole('button', { name: 'LogIn' });

describe('LoginScreen', () => {
  test('proposes the last user from the stored login record, with an empty password', async () => {
    storeValues['CurrentSession.LoginInfo'] = JSON.stringify({ UserName: 'jane.doe', Name: 'Jane' });
    renderLogin();
    await waitFor(() => expect(userField()).toHaveValue('jane.doe'));
    expect(passwordField()).toHaveValue('');
  });

  test.each([
    ['no stored record', undefined],
    ['a record with an empty user name', JSON.stringify({ UserName: '' })],
    ['a corrupted record', '{not json'],
  ])('leaves the user name empty with %s', async (_name, stored) => {
    // For the undefined row the entry stays absent, which is a different case from an empty
    // record.
    if (stored) storeValues['CurrentSession.LoginInfo'] = stored;
    renderLogin();
    // Lets the pending read settle first. The field starts out empty, so without this pause the
    // check would pass before the record had any chance to fill it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(userField()).toHaveValue('');
  });

  test('the button is enabled only while both texts hold something, blanks included', async () => {
    const user = userEvent.setup();
    const { value } = renderLogin();
    expect(logInButton()).toBeDisabled();
    // One blank counts as text because the screen compares with the empty string and does not
    // trim; here the button is still disabled only for want of a password. The blanks around
    // 'admin' reach loginAsync for the same reason.
    await user.type(userField(), ' ');
    expect(logInButton()).toBeDisabled();
    await user.type(passwordField(), 'x');
    expect(logInButton()).toBeEnabled();
    await user.clear(userField());
    expect(logInButton()).toBeDisabled();
    await user.type(userField(), ' admin ');
    await user.click(logInButton());
    expect(value.loginAsync).toHaveBeenCalledExactlyOnceWith(' admin ', 'x');
  });

  test('the stored user name replaces what was typed before it was read', async () => {
    storeValues['CurrentSession.LoginInfo'] = JSON.stringify({ UserName: 'jane.doe' });
    // The store's reads wait on this promise, so the typing is certain to come before the stored
    // name arrives.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const user = userEvent.setup();
    const { platform } = createMemoryPlatform({ storeValues });
    // Taken before the spy replaces the method; looked up inside the mock, it would call the mock
    // again.
    const getItem = platform.store.getItem.bind(platform.store);
    vi.spyOn(platform.store, 'getItem').mockImplementation(async (key) => {
      await held;
      return getItem(key);
    });
    renderLogin({}, {}, platform);
    await user.type(userField(), 'typed');
    release();
    await waitFor(() => expect(userField()).toHaveValue('jane.doe'));
  });

  test('the submit key leaves the field without signing in', async () => {
    const user = userEvent.setup();
    const { value } = renderLogin();
    await user.type(userField(), 'admin');
    // Both fields are filled here, so an empty one cannot be the reason that loginAsync stays
    // uncalled.
    await user.type(passwordField(), 'secret{Enter}');
    expect(value.loginAsync).not.toHaveBeenCalled();
  });

  test('the eye icon shows and hides the password without changing it', async () => {
    const user = userEvent.setup();
    renderLogin();
    await user.type(passwordField(), 'p4ss');
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).not.toHaveAttribute('type', 'password');
    expect(passwordField()).toHaveValue('p4ss');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  test('while a sign-in runs a busy indicator replaces the button, and the fields stay editable', async () => {
    const user = userEvent.setup();
    renderLogin({ authenticating: true });
    expect(screen.queryByRole('button', { name: 'LogIn' })).not.toBeInTheDocument();
    expect(screen.getByLabelText('Signing in')).toBeInTheDocument();
    await user.type(userField(), 'ann');
    await user.type(passwordField(), 'pw');
    expect([userField(), passwordField()].map((field) => (field as HTMLInputElement).value)).toEqual([
      'ann',
      'pw',
    ]);
  });

  test('labels are the keys until texts arrive, then the texts', () => {
    const { rerender, ui } = renderLogin();
    expect(logInButton()).toBeInTheDocument();
    // Passing the same children under a new context value keeps the screen mounted, as when texts
    // arrive after it has been drawn.
    rerender(
      <AppContext.Provider
        value={{
          isOnline: true,
          localize: (key) => ({ LogIn: 'Log in', Password: 'Your password' })[key] ?? key,
        }}
      >
        {ui.props.children}
      </AppContext.Provider>,
    );
    expect(screen.getByRole('button', { name: 'Log in' })).toBeInTheDocument();
    expect(screen.getByLabelText('Your password')).toBeInTheDocument();
  });
});
