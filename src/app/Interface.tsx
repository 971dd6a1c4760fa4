// The interface above the start-up code: Paper, the navigation container and the top-level navigators.
import { NavigationContainer } from '@react-navigation/native';
import { Activity, type ComponentType, useEffect, useMemo } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { useLazyPart } from '../lazy/lazyPart';
import { whenIdle } from '../lazy/whenIdle';
import { AppLockStack } from '../navigation/AppLockStack';
import { DeviceRegistrationStack } from '../navigation/DeviceRegistrationStack';
import { LoginStack } from '../navigation/LoginStack';
import { linking } from '../navigation/linking';
import { navigationTheme } from '../navigation/theme';
import type { DialogQueue } from '../platform/types';
import type { ScreenAhead } from '../session/session';
import { useColors } from '../ui/colors';
import { DialogHost } from '../ui/DialogHost';
import { AppPaperProvider, usePaperTheme } from '../ui/paper';
import { LoadingScreen } from './LoadingScreen';
import { mainPart } from './parts';
import type { TopLevelScreen } from './topLevel';

function LoginNavigator() {
  // Once the login screen has settled, fetch what a sign-in will need.
  useEffect(() => whenIdle(mainPart.load), []);
  return <LoginStack />;
}

const navigators: Record<Exclude<TopLevelScreen, 'Loading' | 'Main'>, ComponentType> = {
  AppLock: AppLockStack,
  DeviceRegistration: DeviceRegistrationStack,
  Login: LoginNavigator,
};

export function Interface({ screen, ahead }: { screen: TopLevelScreen; ahead?: ScreenAhead }) {
  // While the loading bar shows, the screen that the start-up has scheduled is drawn hidden (nothing
  // of it visible, focusable or running), so that it only has to be revealed when the delay ends.
  const target = screen === 'Loading' ? ahead : screen;
  // The signed-in part is followed here, outside the hidden tree: a hidden Activity runs no effects,
  // so a part followed inside it would stay undrawn until the reveal when its code comes in last.
  const loaded = useLazyPart(mainPart, target === 'Main');
  const Main = target === 'Main' ? loaded : undefined;
  const shown = target === screen;
  // While its code still loads, the loading bar stays as it was.
  const waiting = target === 'Main' && !Main && shown;
  // Drawn again only when what it holds changes: the reveal itself redraws nothing.
  const navigator = useMemo(() => {
    if (waiting) return <LoadingScreen />;
    if (Main) return <Main />;
    const Navigator = target && target !== 'Main' ? navigators[target] : undefined;
    return Navigator ? <Navigator /> : null;
  }, [target, Main, waiting]);
  const colors = useColors();
  return (
    <AppPaperProvider>
      <NavigationContainer linking={linking} theme={navigationTheme(colors)}>
        {screen === 'Loading' ? <LoadingScreen /> : null}
        {/* A new top-level screen starts afresh at its initial route. */}
        {target ? (
          <Activity key={target} mode={shown ? 'visible' : 'hidden'}>
            {navigator}
          </Activity>
        ) : null}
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
