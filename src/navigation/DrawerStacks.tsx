import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { TwoFactorAuthScreen } from '../screens/twofactor/TwoFactorAuthScreen';
import { EmptyScreen } from '../ui/EmptyScreen';
import { Routes } from './routes';

// Screens not built yet stay empty views under their route names.
const QrSignInScreen: ComponentType = EmptyScreen;
const MyProfileScreen: ComponentType = EmptyScreen;
const SettingsScreen: ComponentType = EmptyScreen;
const PasswordlessOptionsScreen: ComponentType = EmptyScreen;
const ChangePasswordScreen: ComponentType = EmptyScreen;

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
  return (
    <Stack.Navigator initialRouteName={Routes.Settings} screenOptions={noHeader}>
      <Stack.Screen name={Routes.Settings} component={SettingsScreen} />
      <Stack.Screen name={Routes.PasswordlessAuthSetup} component={PasswordlessOptionsScreen} />
      <Stack.Screen name={Routes.ChangePassword} component={ChangePasswordScreen} />
    </Stack.Navigator>
  );
}
