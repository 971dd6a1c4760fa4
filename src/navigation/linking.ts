import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';
import { Routes } from './routes';

// Every route may hold a navigator, so nested paths type-check without a param list per stack.
type AnyRoutes = { [route: string]: NavigatorScreenParams<AnyRoutes> | undefined };

/** Browser paths for the routes, so that the browser's back button acts as the system back key. */
export const linking: LinkingOptions<AnyRoutes> = {
  prefixes: [],
  config: {
    screens: {
      [Routes.Login]: 'login',
      [Routes.Home]: 'home',
      [Routes.SendTwoFactorCodeScreen]: 'device-registration',
      [Routes.AppLockScreen]: 'lock',
      [Routes.Main]: {
        path: 'main',
        screens: {
          [Routes.TwoFactorAuth]: { path: 'two-factor', screens: { [Routes.TwoFactorAuthScreen]: '' } },
          [Routes.PasswordlessAuth]: { path: 'passwordless', screens: { [Routes.PasswordlessAuth]: '' } },
          [Routes.Profile]: { path: 'profile', screens: { [Routes.MyProfile]: '' } },
          [Routes.Settings]: {
            path: 'settings',
            screens: {
              [Routes.Settings]: '',
              [Routes.PasswordlessAuthSetup]: 'passwordless-options',
              [Routes.ChangePassword]: 'change-password',
            },
          },
        },
      },
    },
  },
};
