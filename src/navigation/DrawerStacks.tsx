/*
 * Defines the stack navigators for two-factor codes, passwordless sign-in, the profile and the
 * settings. Each takes its initial route from firstScreens and hides the native header, and its
 * screens are registered under names from Routes.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { MyProfileScreen } from '../screens/account/MyProfileScreen';
import { PasswordlessOptionsScreen } from '../screens/passwordless/PasswordlessOptionsScreen';
import { QrSignInScreen } from '../screens/passwordless/QrSignInScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { TwoFactorAuthScreen } from '../screens/twofactor/TwoFactorAuthScreen';
import { firstScreens, Routes } from './routes';

const noHeader = { headerShown: false } as const;

/**
 * One navigator object serves all four stacks, as each rendered Navigator keeps its own state. It
 * is made at module level because creating it during a render would give new component types and
 * remount the screens.
 */
const Stack = createNativeStackNavigator();

export function TwoFactorStack() {
  return (
    <Stack.Navigator initialRouteName={firstScreens.TwoFactorAuth} screenOptions={noHeader}>
      <Stack.Screen name={Routes.TwoFactorAuthScreen} component={TwoFactorAuthScreen} />
    </Stack.Navigator>
  );
}

/**
 * The PasswordlessAuth route draws the QR sign-in screen; the passwordless options are reached
 * under PasswordlessAuthSetup in the settings stack.
 */
export function PasswordlessStack() {
  return (
    <Stack.Navigator initialRouteName={firstScreens.PasswordlessAuth} screenOptions={noHeader}>
      <Stack.Screen name={Routes.PasswordlessAuth} component={QrSignInScreen} />
    </Stack.Navigator>
  );
}

export function ProfileStack() {
  return (
    <Stack.Navigator initialRouteName={firstScreens.Profile} screenOptions={noHeader}>
      <Stack.Screen name={Routes.MyProfile} component={MyProfileScreen} />
    </Stack.Navigator>
  );
}

/**
 * The one stack here with several screens: the options and password screens can be pushed above
 * Settings, and going back returns to it.
 */
export function SettingsStack() {
  return (
    <Stack.Navigator initialRouteName={firstScreens.Settings} screenOptions={noHeader}>
      <Stack.Screen name={Routes.Settings} component={SettingsScreen} />
      <Stack.Screen name={Routes.PasswordlessAuthSetup} component={PasswordlessOptionsScreen} />
      <Stack.Screen name={Routes.ChangePassword} component={ChangePasswordScreen} />
    </Stack.Navigator>
  );
}
