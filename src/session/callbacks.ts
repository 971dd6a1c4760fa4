/** The six callbacks through which the session moves the root. */
export interface AppCallbacks {
  login(): void;
  logout(): void;
  setAppLoading(flag: boolean): void;
  setLoadingText(text: string): void;
  setAppLock(flag: boolean): void;
  setRequireDeviceRegistration(flag: boolean): void;
}
