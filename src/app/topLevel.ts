/** The flags of the root that decide which top-level screen is shown. */
export interface TopLevelState {
  appLoading: boolean;
  appLock: boolean;
  isAuthenticated: boolean;
  requireDeviceRegistration: boolean;
  progressText: string;
}

/**
 * With these values chooseTopLevelScreen gives 'Loading'.
 */
export const initialTopLevelState: TopLevelState = {
  appLoading: true,
  appLock: false,
  isAuthenticated: false,
  requireDeviceRegistration: false,
  progressText: '',
};

export type TopLevelScreen = 'AppLock' | 'Loading' | 'Main' | 'DeviceRegistration' | 'Login';

/** The lock shows during the start-up, and over a signed-in session that has been away long; it
 * never covers the login screen. */
export function chooseTopLevelScreen(state: TopLevelState): TopLevelScreen {
  if (state.appLock && (state.appLoading || state.isAuthenticated)) return 'AppLock';
  if (state.appLoading) return 'Loading';
  if (state.isAuthenticated) return 'Main';
  return state.requireDeviceRegistration ? 'DeviceRegistration' : 'Login';
}
