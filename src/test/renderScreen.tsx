// Renders one screen as the first route of a stack, with empty views under the other names it may
// navigate to, inside the providers the app gives every screen.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { EmptyScreen } from '../ui/EmptyScreen';
import { AppPaperProvider } from '../ui/paper';

const Stack = createNativeStackNavigator();

/** With `below`, the screen opens over that route as a page of its own, so the browser's back acts on it. */
export function renderScreen(
  Screen: ComponentType,
  otherRoutes: string[] = [],
  { below }: { below?: string } = {},
) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const linking = below
    ? { prefixes: [], config: { screens: { [below]: 'below', Screen: 'screen' } } }
    : undefined;
  const view = render(
    <AppPaperProvider>
      <NavigationContainer ref={navigation} linking={linking}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={below ?? 'Screen'}>
          {below && <Stack.Screen name={below} component={EmptyScreen} />}
          <Stack.Screen name="Screen" component={Screen} />
          {otherRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={EmptyScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppPaperProvider>,
  );
  if (below) act(() => navigation.navigate('Screen'));
  return { navigation, ...view };
}
