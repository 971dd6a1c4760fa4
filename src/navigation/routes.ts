/** Route names: screens reach each other only through these. */
export const Routes = {
  Home: 'Home',
  Main: 'Main',
  Login: 'Login',
  SendTwoFactorCodeScreen: 'SendTwoFactorCodeScreen',
  AppLockScreen: 'AppLockScreen',
  TwoFactorAuth: 'TwoFactorAuth',
  TwoFactorAuthScreen: 'TwoFactorAuthScreen',
  PasswordlessAuth: 'PasswordlessAuth',
  Profile: 'Profile',
  MyProfile: 'MyProfile',
  Settings: 'Settings',
  PasswordlessAuthSetup: 'PasswordlessAuthSetup',
  ChangePassword: 'ChangePassword',
} as const;

/**
 * A route added here also needs an entry in firstScreens and routeIcons, or the type check fails.
 */
export type DrawerRoute =
  | typeof Routes.TwoFactorAuth
  | typeof Routes.PasswordlessAuth
  | typeof Routes.Profile
  | typeof Routes.Settings;

/** The first screen of each drawer route's own stack: where the route opens, from a tile or the drawer. */
export const firstScreens = {
  [Routes.TwoFactorAuth]: Routes.TwoFactorAuthScreen,
  [Routes.PasswordlessAuth]: Routes.PasswordlessAuth,
  [Routes.Profile]: Routes.MyProfile,
  [Routes.Settings]: Routes.Settings,
} as const satisfies Record<DrawerRoute, string>;

/**
 * The optional screen names a route inside the section's own stack; without params the section
 * opens as its stack decides.
 */
export type DrawerParamList = Record<DrawerRoute, undefined | { screen?: string }>;

/**
 * Main cannot be opened without a section, because MainDrawer takes its initial route from screen.
 */
export type MainStackParamList = {
  Home: undefined;
  Main: { screen: DrawerRoute; params?: { screen?: string } };
};

/**
 * Holds section names as well as inner screens, since the header falls back to the section's name.
 */
const titles: Record<string, string> = {
  TwoFactorAuthScreen: 'Two Factor Authentication',
  TwoFactorAuth: 'Two Factor Authentication',
  PasswordlessAuth: 'Passwordless Authentication',
  Profile: 'My Profile',
  MyProfile: 'My Profile',
  Settings: 'Settings',
  PasswordlessAuthSetup: 'Passwordless Options',
  ChangePassword: 'Change Password',
};

/**
 * Unknown names give an empty title. The own-property check keeps inherited names such as
 * "toString" from yielding a function.
 */
export function getRouteTitle(routeName: string): string {
  return Object.hasOwn(titles, routeName) ? (titles[routeName] ?? '') : '';
}
