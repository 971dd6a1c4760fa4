/*
 * Builds the native stacks that the drawer shows as its sections, one for each drawer route, so
 * that each section keeps its own history. The stacks draw no header; the drawer draws it and
 * takes the title from the route focused inside the stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { MyProfileScreen } from '../screens/account/MyProfileScreen';
import { PasswordlessOptionsScreen } from '../screens/passwordless/PasswordlessOptionsScreen';
import { QrSignInScreen } from '../screens/passwordless/QrSignInScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { TwoFactorAuthScreen } from '../screens/twofactor/TwoFactorAuthScreen';
import { Routes } from './routes';

/**
 * Without this a stack would draw a second header below the one of the drawer.
 */
const noHeader = { headerShown: false } as const;

const Stack = createNativeStackNavigator();

export function TwoFactorStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.TwoFactorAuthScreen} screenOptions={noHeader}>
      <Stack.Screen name={Routes.TwoFactorAuthScreen} component={TwoFactorAuthScreen} />
    </Stack.Navigator>
  );
}

export function PasswordlessStack() {
  // The inner route has the same name as the drawer route that holds it, PasswordlessAuth.
  return (
    <Stack.Navigator initialRouteName={Routes.PasswordlessAuth} screenOptions={noHeader}>
      <Stack.Screen name={Routes.PasswordlessAuth} component={QrSignInScreen} />
    </Stack.Navigator>
  );
}

export function ProfileStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.MyProfile} screenOptions={noHeader}>
      <Stack.Screen name={Routes.MyProfile} component={MyProfileScreen} />
    </Stack.Navigator>
  );
}

export function SettingsStack() {
  // The one section with more than one screen: the other two open on top of Settings, and back
  // from them returns to it.
  return (
    <Stack.Navigator initialRouteName={Routes.Settings} screenOptions={noHeader}>
      <Stack.Screen name={Routes.Settings} component={SettingsScreen} />
      <Stack.Screen name={Routes.PasswordlessAuthSetup} component={PasswordlessOptionsScreen} />
      <Stack.Screen name={Routes.ChangePassword} component={ChangePasswordScreen} />
    </Stack.Navigator>
  );
}
