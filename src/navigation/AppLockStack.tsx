/*
 * Puts the lock screen into a native stack of its own, without a header and with no second route
 * to move to.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppLockScreen } from '../screens/applock/AppLockScreen';
import { Routes } from './routes';

const Stack = createNativeStackNavigator();

export function AppLockStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.AppLockScreen} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.AppLockScreen} component={AppLockScreen} />
    </Stack.Navigator>
  );
}
