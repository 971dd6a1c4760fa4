// The interface above the start-up code: Paper, the navigation container and the top-level navigators.
import { NavigationContainer } from '@react-navigation/native';
import { type ComponentType, useEffect } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { AppLockStack } from '../navigation/AppLockStack';
import { DeviceRegistrationStack } from '../navigation/DeviceRegistrationStack';
import { LoginStack } from '../navigation/LoginStack';
import { linking } from '../navigation/linking';
import { navigationTheme } from '../navigation/theme';
import { useLazyPart } from '../platform/lazyPart';
import type { DialogQueue } from '../platform/types';
import { useColors } from '../ui/colors';
import { DialogHost } from '../ui/DialogHost';
import { AppPaperProvider, usePaperTheme } from '../ui/paper';
import { LoadingScreen } from './LoadingScreen';
import { mainPart, whenIdle } from './parts';
import type { TopLevelScreen } from './topLevel';

function MainNavigator() {
  const Main = useLazyPart(mainPart);
  // While its code still loads, the loading bar stays as it was.
  return Main ? <Main /> : <LoadingScreen />;
}

function LoginNavigator() {
  // Once the login screen has settled, fetch what a sign-in will need.
  useEffect(() => whenIdle(mainPart.load), []);
  return <LoginStack />;
}

const navigators: Record<Exclude<TopLevelScreen, 'Loading'>, ComponentType> = {
  AppLock: AppLockStack,
  Main: MainNavigator,
  DeviceRegistration: DeviceRegistrationStack,
  Login: LoginNavigator,
};

export function Interface({ screen }: { screen: TopLevelScreen }) {
  const Navigator = screen === 'Loading' ? undefined : navigators[screen];
  const colors = useColors();
  return (
    <AppPaperProvider>
      <NavigationContainer linking={linking} theme={navigationTheme(colors)}>
        {/* A new top-level screen starts afresh at its initial route. */}
        {Navigator ? <Navigator key={screen} /> : <LoadingScreen />}
      </NavigationContainer>
    </AppPaperProvider>
  );
}

export function DialogLayer({ queue }: { queue: DialogQueue }) {
  return (
    <ThemeProvider theme={usePaperTheme()}>
      <DialogHost queue={queue} />
    </ThemeProvider>
  );
}
