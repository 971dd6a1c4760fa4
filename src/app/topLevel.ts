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

/**
 * The order of the checks is the rule: while appLoading is true, authentication is ignored, so
 * appLoading, appLock and isAuthenticated all true give 'AppLock', not 'Main'.
 * requireDeviceRegistration counts only when loading is over and nobody is authenticated.
 */
export function chooseTopLevelScreen(state: TopLevelState): TopLevelScreen {
  if (state.appLoading) return state.appLock ? 'AppLock' : 'Loading';
  if (state.isAuthenticated) return 'Main';
  return state.requireDeviceRegistration ? 'DeviceRegistration' : 'Login';
}
