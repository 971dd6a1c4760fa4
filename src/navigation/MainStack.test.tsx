/*
 * Runs the real MainStack in a DOM and checks how the home screen, the drawer and the section
 * stacks work together. Each test calls renderMain, which installs a platform, fakes the account
 * and the texts, and hands back the controls, the account and a navigation ref. Tests then act
 * through clicks and keys, or through the ref for inner routes, and read the outcome from the
 * focused route, the header title or the focused element. Later groups check where the keyboard
 * focus goes when a screen changes or the drawer opens and closes.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppContext } from '../app/AppContext';
import {
  AccountContext,
  type AccountContextValue,
  emptyUser,
  type UserRecord,
} from '../session/AccountContext';
import { expectConsole } from '../test/console';
import { installWithWebFocus } from '../test/webFocus';
import { MainStack } from './MainStack';

// Unmounts each test's tree; otherwise the next test's role and text queries would also find the
// old screens.
afterEach(cleanup);

const jane: UserRecord = {
  UserName: 'jane.doe',
  Name: 'Jane',
  Surname: 'Doe',
  EmailAddress: 'jane@example.com',
  ProfilePicId: '',
};

/**
 * Worded unlike the home tiles and the header titles ("App settings" against "Settings"), so a
 * query for one of these texts can only hit the drawer item.
 */
const drawerTexts: Record<string, string> = {
  TwoFactorAuthenticator: 'Authenticator',
  PasswordlessAuth: 'Passwordless',
  MyProfile: 'Profile page',
  Settings: 'App settings',
  Logout: 'Sign out',
};

/**
 * The platform is installed before the render, so components can reach it from their first pass. A
 * key without a text comes back as itself: with an empty record, "Logout" stays "Logout".
 */
function renderMain(userInfo: UserRecord = jane, texts: Record<string, string> = drawerTexts) {
  const { controls } = installWithWebFocus();
  const account: AccountContextValue = {
    // Each render gets a new spy, so the call counts of one test never carry over to another.
    loginAsync: async () => {},
    logoutAsync: vi.fn(async () => {}),
    checkAndUpdateProfilePicture: async () => {},
    userInfo,
    authenticating: false,
  };
  // Gives tests a way to reach inner routes directly, and to read the navigation state, without a
  // button on screen for it.
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <AppContext.Provider value={{ isOnline: true, localize: (key) => texts[key] ?? key }}>
      <AccountContext.Provider value={account}>
        <NavigationContainer ref={navigation}>
          <MainStack />
        </NavigationContainer>
      </AccountContext.Provider>
    </AppContext.Provider>,
  );
  return { account, controls, navigation };
}

// Each drawer route draws its own header; the focused one is the last mounted.
// The header's title is the page's top heading; screens may have headings of their own.
const headerTitle = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
/**
 * getCurrentRoute goes down to the innermost focused route, so this yields "ChangePassword" and
 * not "Main" or "Settings".
 */
const focusedRoute = (navigation: ReturnType<typeof renderMain>['navigation']) =>
  navigation.getCurrentRoute()?.name;

describe('home screen', () => {
  test('shows the user name, or nothing without a user record, and no header', () => {
    renderMain();
    expect(screen.getByText('jane.doe')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back to Home' })).not.toBeInTheDocument();
    // The first tree must go before the second render, because the single-element queries throw
    // when two home screens match.
    cleanup();
    renderMain(emptyUser);
    expect(screen.getByTestId('home-user-name').textContent).toBe('');
  });

  test('the sign-out dialog: "No" only closes it, "Yes" signs out', async () => {
    const user = userEvent.setup();
    const { account, controls } = renderMain();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // The newest dialog is the last one recorded. toMatchObject ignores further fields, such as
    // the handlers of the buttons, but the two buttons must come in this order.
    expect(controls.dialogs.at(-1)).toMatchObject({
      title: 'Quendix Mobile',
      message: 'Do you want to logout?',
      buttons: [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'destructive' },
      ],
    });
    // The press happens outside user-event, so act is needed to apply the state changes it causes
    // before the next check.
    act(() => controls.pressButton('No'));
    expect(account.logoutAsync).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // The first dialog was closed by "No", so this press can only reach the second one. The count
    // of one below covers both dialogs.
    act(() => controls.pressButton('Yes'));
    expect(account.logoutAsync).toHaveBeenCalledOnce();
  });

  // Each row holds the tile's label, the innermost route expected and the header title. The first
  // row shows that these differ: the tile opens the section TwoFactorAuth, whose stack starts on
  // TwoFactorAuthScreen.
  test.each([
    ['Two Factor Authentication', 'TwoFactorAuthScreen', 'Two Factor Authentication'],
    ['Passwordless Authentication', 'PasswordlessAuth', 'Passwordless Authentication'],
    ['My Profile', 'MyProfile', 'My Profile'],
    ['Settings', 'Settings', 'Settings'],
  ])(
    'the tile "%s" opens %s under the title "%s"; the back icon returns home',
    async (tile, route, title) => {
      // A section's stack and its first screen share their name: the route names are the app's own,
      // which its links and deep routes use, so React Navigation's warning about it is expected.
      expectConsole('warn', /Found screens with the same name nested inside one another/);
      const user = userEvent.setup();
      const { navigation } = renderMain();
      await user.click(screen.getByRole('button', { name: tile }));
      expect(focusedRoute(navigation)).toBe(route);
      expect(headerTitle()).toBe(title);
      await user.click(screen.getAllByRole('button', { name: 'Back to Home' }).at(-1) as HTMLElement);
      expect(focusedRoute(navigation)).toBe('Home');
    },
  );
});

describe('drawer', () => {
  test('a deep inner route titles the header, and the back icon returns straight home', async () => {
    const user = userEvent.setup();
    const { navigation } = renderMain();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    // Settings is already the open section, so this moves only its inner stack: ChangePassword
    // lands on top of the settings screen.
    act(() => navigation.navigate('Main', { screen: 'Settings', params: { screen: 'ChangePassword' } }));
    expect(headerTitle()).toBe('Change Password');
    await user.click(screen.getAllByRole('button', { name: 'Back to Home' }).at(-1) as HTMLElement);
    expect(focusedRoute(navigation)).toBe('Home');
    // A root state of Home alone proves that Main was removed, not merely covered by a second
    // Home.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  // The history is Settings, ChangePassword, then the Profile section. The first back leaves
  // Profile for Settings, whose stack still stands on ChangePassword; the second pops that screen;
  // the third finds nothing left in the drawer and removes Main.
  test('back returns to the route the home screen opened, then leaves for home', async () => {
    const user = userEvent.setup();
    const { navigation } = renderMain();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    act(() => navigation.navigate('Main', { screen: 'Settings', params: { screen: 'ChangePassword' } }));
    act(() => navigation.navigate('Main', { screen: 'Profile' }));
    act(() => navigation.goBack());
    expect(focusedRoute(navigation)).toBe('ChangePassword');
    act(() => navigation.goBack());
    expect(focusedRoute(navigation)).toBe('Settings');
    act(() => navigation.goBack());
    expect(focusedRoute(navigation)).toBe('Home');
  });

  test('shows the name and localized items, jumps between routes and signs out at once', async () => {
    const user = userEvent.setup();
    const { account, navigation } = renderMain();
    await user.click(screen.getByRole('button', { name: 'My Profile' }));
    await user.click(screen.getAllByRole('button', { name: 'Open menu' }).at(-1) as HTMLElement);
    // The drawer puts the surname first, while the home screen shows the UserName.
    expect(screen.getByText('Doe Jane')).toBeInTheDocument();
    expect(screen.getByLabelText('No profile picture')).toBeInTheDocument();
    for (const label of Object.values(drawerTexts)) expect(screen.getByText(label)).toBeInTheDocument();
    await user.click(screen.getByText('App settings'));
    expect(focusedRoute(navigation)).toBe('Settings');
    await user.click(screen.getByText('Sign out'));
    // One click is enough here: unlike the home screen's button, the drawer item asks no question
    // first.
    expect(account.logoutAsync).toHaveBeenCalledOnce();
  });

  // In both rows the settings stack is left on a sub-screen. In the first it is also the section
  // in view; in the second the user has moved on to Profile, so the choice must both switch the
  // section and reset its stack.
  test.each([
    ['a sub-screen of its own', 'Settings', 'ChangePassword'],
    ['a sub-screen left behind', 'Profile', 'PasswordlessAuthSetup'],
  ])('"Settings" in the drawer opens the settings screen from %s', async (_case, from, subScreen) => {
    const user = userEvent.setup();
    const { navigation } = renderMain();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    act(() => navigation.navigate('Main', { screen: 'Settings', params: { screen: subScreen } }));
    // Skipped for the first row, which stays within Settings.
    if (from !== 'Settings') act(() => navigation.navigate('Main', { screen: from }));
    await user.click(screen.getAllByRole('button', { name: 'Open menu' }).at(-1) as HTMLElement);
    await user.click(screen.getByText('App settings'));
    expect(focusedRoute(navigation)).toBe('Settings');
    expect(headerTitle()).toBe('Settings');
  });

  // Choosing the section already in view changes no route, so the drawer cannot rely on a
  // navigation to close it.
  test.each([
    ['Authenticator', 'Two Factor Authentication', 'TwoFactorAuthScreen'],
    ['Passwordless', 'Passwordless Authentication', 'PasswordlessAuth'],
    ['Profile page', 'My Profile', 'MyProfile'],
    ['App settings', 'Settings', 'Settings'],
  ])('choosing "%s" while on it closes the drawer on its first screen', async (item, tile, route) => {
    const user = userEvent.setup();
    const { navigation } = renderMain();
    await user.click(screen.getByRole('button', { name: tile }));
    await user.click(screen.getAllByRole('button', { name: 'Open menu' }).at(-1) as HTMLElement);
    // The inert attribute on an ancestor marks the closed drawer: none is found while it is open,
    // and one is found after the choice.
    expect(screen.getByRole('button', { name: item }).closest('[inert]')).toBeNull();
    await user.click(screen.getByRole('button', { name: item }));
    expect(screen.getByRole('button', { name: item }).closest('[inert]')).not.toBeNull();
    expect(focusedRoute(navigation)).toBe(route);
  });

  test('shows the keys without texts, the picture when there is one, and a blank name line without a user', async () => {
    const user = userEvent.setup();
    renderMain({ ...emptyUser, ProfilePicture: 'iVBORw0KGgo=' }, {});
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await user.click(screen.getAllByRole('button', { name: 'Open menu' }).at(-1) as HTMLElement);
    // The key "Settings" is left out, since the header shows the same word and getByText throws on
    // more than one match.
    for (const key of ['TwoFactorAuthenticator', 'PasswordlessAuth', 'MyProfile', 'Logout']) {
      expect(screen.getByText(key)).toBeInTheDocument();
    }
    expect(screen.getByRole('img', { name: 'Profile picture' })).toBeInTheDocument();
    expect(screen.queryByLabelText('No profile picture')).not.toBeInTheDocument();
    // The line holds one space, not an empty text as the home screen's name does.
    expect(screen.getByTestId('drawer-user-name').textContent).toBe(' ');
  });
});

describe('screen changes', () => {
  // Prefers the aria-label over the text, and gives undefined when the focus is on anything but an
  // h1, so a focus left on a button fails the check.
  const focusedHeading = () => {
    const active = document.activeElement;
    return active?.matches('h1') ? (active.getAttribute('aria-label') ?? active.textContent) : undefined;
  };

  // Covers each way to change screens: the first render, a tile, an inner route, a drawer item and
  // the back icon.
  test('each new screen takes the focus on its level-1 heading and is announced', async () => {
    const user = userEvent.setup();
    const { navigation } = renderMain();
    expect(focusedHeading()).toBe('Home');
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(focusedHeading()).toBe('Settings');
    act(() => navigation.navigate('Main', { screen: 'Settings', params: { screen: 'ChangePassword' } }));
    expect(focusedHeading()).toBe('Change Password');
    await user.click(screen.getAllByRole('button', { name: 'Open menu' }).at(-1) as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Profile page' }));
    expect(focusedHeading()).toBe('My Profile');
    await user.click(screen.getAllByRole('button', { name: 'Back to Home' }).at(-1) as HTMLElement);
    expect(focusedHeading()).toBe('Home');
  });
});

describe('drawer focus', () => {
  // Looks the element up on each call, so it is current after a render. The role query also finds
  // items under an inert ancestor, which lets the tests examine the closed drawer.
  const item = (label: string) => screen.getByRole('button', { name: label });
  const menuButton = () => screen.getAllByRole('button', { name: 'Open menu' }).at(-1) as HTMLElement;

  test('closed, its items are out of reach; open, it holds the focus; Escape gives it to "Open menu"', async () => {
    const user = userEvent.setup();
    renderMain();
    await user.click(screen.getByRole('button', { name: 'My Profile' }));
    for (const label of Object.values(drawerTexts)) expect(item(label).closest('[inert]')).not.toBeNull();

    await user.click(menuButton());
    expect(item('Authenticator')).toHaveFocus();
    expect(item('Sign out').closest('[inert]')).toBeNull();
    // The drawer has five items, so five Tabs go from "Authenticator" through the other four and
    // wrap round to it again. One step back from there must then land on the last item, "Sign
    // out".
    for (let step = 0; step < 5; step++) await user.tab();
    expect(item('Authenticator')).toHaveFocus();
    await user.tab({ shift: true });
    expect(item('Sign out')).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(item('Sign out').closest('[inert]')).not.toBeNull();
    // Closing without a choice returns the focus to the button that opened the drawer.
    expect(menuButton()).toHaveFocus();
  });

  // Three Tabs from "Authenticator" pass "Passwordless" and "Profile page" and reach "App
  // settings". After Enter the focus goes to the new heading, not back to the menu button as with
  // Escape.
  test('a choice closes it and gives the focus to the heading of the route chosen', async () => {
    const user = userEvent.setup();
    const { navigation } = renderMain();
    await user.click(screen.getByRole('button', { name: 'My Profile' }));
    await user.click(menuButton());
    await user.tab();
    await user.tab();
    await user.tab();
    expect(item('App settings')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(focusedRoute(navigation)).toBe('Settings');
    expect(headerTitle()).toBe('Settings');
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)).toHaveFocus();
  });
});
