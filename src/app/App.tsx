import { NavigationContainer } from '@react-navigation/native';
import { type ComponentType, Suspense, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { AppLockStack } from '../navigation/AppLockStack';
import { DeviceRegistrationStack } from '../navigation/DeviceRegistrationStack';
import { LoginStack } from '../navigation/LoginStack';
import { linking } from '../navigation/linking';
import { navigationTheme } from '../navigation/theme';
import { getPlatform, isDialogQueue } from '../platform';
import type { AppCallbacks } from '../session/callbacks';
import { useColors } from '../ui/colors';
import { DialogHost } from '../ui/DialogHost';
import { LoadingBar } from '../ui/LoadingBar';
import { AppPaperProvider } from '../ui/paper';
import { AppContainer } from './AppContainer';
import { lazyComponent, whenIdle } from './lazyComponent';
import { chooseTopLevelScreen, initialTopLevelState, type TopLevelScreen } from './topLevel';

// The signed-in part of the app is its own chunk: a fresh start needs only loading, login and lock.
const main = lazyComponent(() => import('../navigation/MainStack').then((module) => module.MainStack));

function MainNavigator() {
  const Ready = main.ready() ?? main.Waiting;
  return <Ready />;
}

const navigators: Record<Exclude<TopLevelScreen, 'Loading'>, ComponentType> = {
  AppLock: AppLockStack,
  Main: MainNavigator,
  DeviceRegistration: DeviceRegistrationStack,
  Login: LoginStack,
};

export function App() {
  const [state, setState] = useState(initialTopLevelState);
  const callbacks = useMemo<AppCallbacks>(
    () => ({
      login: () => setState((s) => ({ ...s, isAuthenticated: true })),
      logout: () => setState((s) => ({ ...s, isAuthenticated: false })),
      setAppLoading: (appLoading) => setState((s) => ({ ...s, appLoading })),
      setLoadingText: (progressText) => setState((s) => ({ ...s, progressText })),
      setAppLock: (appLock) => setState((s) => ({ ...s, appLock })),
      setRequireDeviceRegistration: (requireDeviceRegistration) =>
        setState((s) => ({ ...s, requireDeviceRegistration })),
    }),
    [],
  );
  const screen = chooseTopLevelScreen(state);
  // Once the login screen has settled, fetch what a sign-in will need.
  useEffect(() => {
    if (screen !== 'Login') return;
    return whenIdle(() => void main.preload().catch(() => {}));
  }, [screen]);
  const Navigator = screen === 'Loading' ? undefined : navigators[screen];
  const dialogs = getPlatform().dialogs;
  const colors = useColors();
  return (
    <AppPaperProvider>
      <SafeAreaProvider style={styles.fill}>
        <SafeAreaView style={[styles.fill, { backgroundColor: colors.surface }]}>
          <AppContainer callbacks={callbacks}>
            <NavigationContainer linking={linking} theme={navigationTheme(colors)}>
              {/* A new top-level screen starts afresh at its initial route. */}
              {/* While a screen's code still loads, the loading bar stays as it was. */}
              <Suspense fallback={<LoadingBar progressText={state.progressText} />}>
                {Navigator ? <Navigator key={screen} /> : <LoadingBar progressText={state.progressText} />}
              </Suspense>
            </NavigationContainer>
          </AppContainer>
          <DialogHost queue={isDialogQueue(dialogs) ? dialogs : undefined} />
        </SafeAreaView>
      </SafeAreaProvider>
    </AppPaperProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
