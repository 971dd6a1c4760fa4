/** The flags of the root that decide which top-level screen is shown. */
export interface TopLevelState {
  appLoading: boolean;
  appLock: boolean;
  isAuthenticated: boolean;
  requireDeviceRegistration: boolean;
  progressText: string;
}

export const initialTopLevelState: TopLevelState = {
  appLoading: true,
  appLock: false,
  isAuthenticated: false,
  requireDeviceRegistration: false,
  progressText: '',
};

/** The six callbacks through which the session moves the root. */
export interface AppCallbacks {
  login(): void;
  logout(): void;
  setAppLoading(flag: boolean): void;
  setLoadingText(text: string): void;
  setAppLock(flag: boolean): void;
  setRequireDeviceRegistration(flag: boolean): void;
}

export type TopLevelScreen = 'AppLock' | 'Loading' | 'Main' | 'DeviceRegistration' | 'Login';

export function chooseTopLevelScreen(state: TopLevelState): TopLevelScreen {
  if (state.appLoading) return state.appLock ? 'AppLock' : 'Loading';
  if (state.isAuthenticated) return 'Main';
  return state.requireDeviceRegistration ? 'DeviceRegistration' : 'Login';
}
