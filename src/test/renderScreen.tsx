// Renders one screen as the first route of a stack, with empty views under the other names it may
// navigate to, inside the providers the app gives every screen.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { EmptyScreen } from '../ui/EmptyScreen';
import { paperSettings, paperTheme } from '../ui/paper';

const Stack = createNativeStackNavigator();

export function renderScreen(Screen: ComponentType, otherRoutes: string[] = []) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={Screen} />
          {otherRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={EmptyScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return { navigation, ...view };
}
