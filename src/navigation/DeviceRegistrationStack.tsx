/*
 * Gives device registration a native stack without a header, whose single route,
 * SendTwoFactorCodeScreen, renders EmptyScreen under the exported name DeviceRegistrationScreen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { EmptyScreen } from '../ui/EmptyScreen';
import { Routes } from './routes';

const Stack = createNativeStackNavigator();

export const DeviceRegistrationScreen = EmptyScreen;

export function DeviceRegistrationStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.SendTwoFactorCodeScreen} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.SendTwoFactorCodeScreen} component={DeviceRegistrationScreen} />
    </Stack.Navigator>
  );
}
