/*
 * Keeps the home screen at the bottom of a native stack and opens the whole drawer as one route
 * above it. One step back in this stack therefore leads home, whatever section is shown.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeScreen } from '../screens/home/HomeScreen';
import { MainDrawer } from './MainDrawer';
import { type MainStackParamList, Routes } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.Home} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.Home} component={HomeScreen} />
      <Stack.Screen name={Routes.Main} component={MainDrawer} />
    </Stack.Navigator>
  );
}
