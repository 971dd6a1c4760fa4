import type { IconRef } from '../ui/glyphs';
import { type DrawerRoute, Routes } from './routes';

/** The icon of each drawer route, shared by the home tiles and the drawer items. */
export const routeIcons: Record<DrawerRoute, IconRef> = {
  [Routes.TwoFactorAuth]: { set: 'material-community', name: 'account-key' },
  [Routes.PasswordlessAuth]: { set: 'material-community', name: 'qrcode-scan' },
  [Routes.Profile]: { set: 'antdesign', name: 'profile' },
  [Routes.Settings]: { set: 'antdesign', name: 'setting' },
};
