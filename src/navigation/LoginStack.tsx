/*
 * Makes the login screen the one route of a native stack that draws no header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '../screens/login/LoginScreen';
import { Routes } from './routes';

const Stack = createNativeStackNavigator();

export function LoginStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.Login} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.Login} component={LoginScreen} />
    </Stack.Navigator>
  );
}
