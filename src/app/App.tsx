import { createContext, useCallback, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';
import { useLazyPart } from '../lazy/lazyPart';
import { getPlatform, isDialogQueue } from '../platform';
import type { AppCallbacks } from '../session/callbacks';
import type { ScreenAhead, ScreenAheadHint } from '../session/session';
import { useColors } from '../ui/colors';
import { AppContainer } from './AppContainer';
import { LoadingScreen, ProgressText } from './LoadingScreen';
import { interfacePart, loadForScreenAhead } from './parts';
import { chooseTopLevelScreen, initialTopLevelState, type TopLevelScreen } from './topLevel';

// The screen the start-up has scheduled, handed down apart from the tree like the loading text.
const Ahead = createContext<ScreenAhead | undefined>(undefined);

// The start-up code holds only what the loading bar needs; the interface joins as soon as it is in.
function TopLevel({ screen }: { screen: TopLevelScreen }) {
  const scheduled = useContext(Ahead);
  const ahead = getPlatform().drawsScreensAhead ? scheduled : undefined;
  const ui = useLazyPart(interfacePart, screen !== 'Loading');
  return ui ? <ui.Interface screen={screen} ahead={ahead} /> : <LoadingScreen />;
}

const noSubscription = () => () => {};

// Where the platform knows no insets before the provider has measured them (the browser), start from
// none: the provider then draws the tree in its first render instead of after a measuring frame.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// Dialogs raised before the interface is in wait in the queue and show once it is.
function Dialogs() {
  const dialogs = getPlatform().dialogs;
  const queue = isDialogQueue(dialogs) ? dialogs : undefined;
  const anyOpen = useSyncExternalStore(
    queue?.subscribe ?? noSubscription,
    () => (queue?.getOpen().length ?? 0) > 0,
  );
  const ui = useLazyPart(interfacePart, anyOpen);
  return ui && queue ? <ui.DialogLayer queue={queue} /> : null;
}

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
  const [ahead, setAhead] = useState<ScreenAhead>();
  const onScreenAhead = useCallback<ScreenAheadHint>((next) => {
    setAhead(next);
    loadForScreenAhead(next);
  }, []);
  const screen = chooseTopLevelScreen(state);
  const { surface } = useColors();
  // The tree is redrawn only when the top-level screen changes; a new loading text reaches the bar alone.
  const tree = useMemo(
    () => (
      <SafeAreaProvider style={styles.fill} initialMetrics={startMetrics()}>
        <SafeAreaView style={[styles.fill, { backgroundColor: surface }]}>
          <AppContainer callbacks={callbacks} onScreenAhead={onScreenAhead}>
            <TopLevel screen={screen} />
          </AppContainer>
          <Dialogs />
        </SafeAreaView>
      </SafeAreaProvider>
    ),
    [callbacks, onScreenAhead, screen, surface],
  );
  return (
    <ProgressText.Provider value={state.progressText}>
      <Ahead.Provider value={ahead}>{tree}</Ahead.Provider>
    </ProgressText.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
