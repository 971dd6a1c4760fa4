import { NavigationContainer } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { AppLockStack } from '../navigation/AppLockStack';
import { DeviceRegistrationStack } from '../navigation/DeviceRegistrationStack';
import { LoginStack } from '../navigation/LoginStack';
import { linking } from '../navigation/linking';
import { MainStack } from '../navigation/MainStack';
import { getPlatform, isDialogQueue } from '../platform';
import { DialogHost } from '../ui/DialogHost';
import { LoadingBar } from '../ui/LoadingBar';
import { paperSettings, paperTheme } from '../ui/paper';
import { AppContainer } from './AppContainer';
import {
  type AppCallbacks,
  chooseTopLevelScreen,
  initialTopLevelState,
  type TopLevelScreen,
} from './topLevel';

const navigators: Record<Exclude<TopLevelScreen, 'Loading'>, () => React.JSX.Element> = {
  AppLock: AppLockStack,
  Main: MainStack,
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
  const Navigator = screen === 'Loading' ? undefined : navigators[screen];
  const dialogs = getPlatform().dialogs;
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <SafeAreaProvider style={styles.fill}>
        <SafeAreaView style={styles.fill}>
          <AppContainer callbacks={callbacks}>
            <NavigationContainer linking={linking}>
              {/* A new top-level screen starts afresh at its initial route. */}
              {Navigator ? <Navigator key={screen} /> : <LoadingBar progressText={state.progressText} />}
            </NavigationContainer>
          </AppContainer>
          <DialogHost queue={isDialogQueue(dialogs) ? dialogs : undefined} />
        </SafeAreaView>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
