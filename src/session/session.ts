import {
  APP_TITLE,
  isDismissible,
  platformBiometrics,
  platformDevice,
  platformDialogs,
  platformLog,
  platformNetwork,
} from '../platform';
import { isRecord, onSessionExpiredClosed, serviceClient } from '../service';
import {
  ClearAll,
  ClearAuthenticateResult,
  ClearFailedUnlockCount,
  CountFailedUnlockAsync,
  EndFailedUnlocksAsync,
  FAILED_UNLOCK_LIMIT,
  RequireAppLock,
  RetrieveAuthenticateResult,
  RetrieveFailedUnlockCount,
  RetrieveLoginInfo,
  SaveUpdatedProfilePicture,
  StoreAuthenticateResultAsync,
  StoreLoginInfoAsync,
} from '../store';
import { emptyUser, type UnlockCallback, type UserRecord } from './AccountContext';
import { watchAbsence } from './absence';
import type { AppCallbacks } from './callbacks';
import { expiryInstant, hasAccessTokenExpired } from './expiry';

export const Texts = {
  checking: 'Checking for Authentication...',
  welcome: 'Welcome to Quendix Mobile',
  authenticating: 'Authenticating...',
  startTitle: 'Mobile Authenticator',
  appTitle: APP_TITLE,
  loginAgain: 'Authentication required, please login again.',
  tooManyAttempts: 'Too many failed attempts, signing off!',
  sessionTimeout: 'Session timeout. We could not sign you in.',
  syncFailed: 'Syncing device with Quendix Service failed.\nUnable to connect to Quendix Service!',
  deviceRefused: 'Authentication is required again!',
  noInternet: 'Internet connection is required.',
  networkCheckFailed: "Sorry, we failed to verify device's internet connection.",
  changePassword: 'You should change your password first.',
  storeFailed:
    'Quendix Mobile App could not save your authentication.\nMake sure you granted storage permission for the app.',
  setupMissing: 'Passwordless setup is missing from previous installation.',
  pictureFailed: 'Error occurred while updating profile picture.\nTry to re-open the app to see any change.',
  networkFailureTitle: 'Quendix Service Network Failure',
  networkFailureMessage: 'Failed to connect to Quendix Service',
} as const;

/**
 * Milliseconds, some of which add up: with nobody signed in, the welcome text comes 1000 ms after
 * the token read and the login screen 1000 ms after that, so 2000 ms in total.
 */
export const Delays = {
  checkingText: 500,
  welcomeText: 1000,
  loginAfterWelcome: 1000,
  loginWithoutToken: 500,
  authenticatingText: 1000,
  afterSync: 1500,
  setupMissingDialog: 1000,
} as const;

export interface SessionState {
  user: UserRecord;
  authenticating: boolean;
  onAuthenticate?: UnlockCallback;
}

interface KeptToken {
  AccessToken: string;
  RefreshToken: string;
  AccessTokenExpiryDate: unknown;
}

/**
 * Turns a value of another type into an empty string, so callers need just one test for "missing":
 * `42`, `null` and `undefined` all give ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function toUser(record: Partial<Record<keyof UserRecord, unknown>>): UserRecord {
  const user: UserRecord = {
    UserName: text(record.UserName),
    Name: text(record.Name),
    Surname: text(record.Surname),
    EmailAddress: text(record.EmailAddress),
    ProfilePicId: text(record.ProfilePicId),
  };
  // The picture property is left out rather than set to '', so a user without a picture has no
  // such key.
  if (text(record.ProfilePicture) !== '') user.ProfilePicture = text(record.ProfilePicture);
  return user;
}

const later = (step: () => void, ms: number) => {
  setTimeout(step, ms);
};
const alert = (title: string, message: string) => platformDialogs().alert(title, message);

/**
 * An empty string stands for a refusal, an unreadable answer and a user without a picture alike. A
 * rejected call passes through to the caller: sign-in ignores it, `checkAndUpdateProfilePicture`
 * shows a dialog.
 */
async function fetchProfilePicture(): Promise<string> {
  const answer = await serviceClient.GetProfilePictureAsync();
  return answer.success && isRecord(answer.result) ? text(answer.result.profilePicture) : '';
}

/** The screens that the start-up moves to after a fixed delay. */
export type ScreenAhead = 'Login' | 'Main';

/** Told when the start-up schedules a move to one of them, so that its code and its screen can be made
 * ready during the fixed delay. */
export type ScreenAheadHint = (screen: ScreenAhead) => void;

/** One showing of the lock screen: its unlock callback acts while it is open; a success or a
 * sign-off closes it. */
interface Gate {
  state: 'open' | 'unlocking' | 'closed';
  /** Closed by the sign-off after too many failures. */
  gaveUp: boolean;
}

/** Where the session stands: the root shows the loading bar or the lock, the home screen, or the login screen. */
type Phase = 'starting' | 'home' | 'login';

/**
 * The signed-in session: start-up, app lock gate, renewal, sign-in and sign-out, and the lock again
 * after a long absence. It moves the root only through the callbacks and publishes its state through
 * onChange.
 */
export function createSession(
  callbacks: AppCallbacks,
  onChange: (state: SessionState) => void,
  onScreenAhead?: ScreenAheadHint,
) {
  let state: SessionState = { user: emptyUser, authenticating: false };
  let unmounted = false;
  // The stored count is the one that counts; this one only stands in while the store fails.
  let failedAttemptCount = 0;
  let gate: Gate | undefined;
  let lockShown = false;
  let phase: Phase = 'starting';
  // Away long while the start-up went on after its unlock: the lock comes back with the home screen.
  let relockDue = false;

  const publish = (change: Partial<SessionState>) => {
    state = { ...state, ...change };
    onChange(state);
  };
  const setUser = (user: UserRecord) => {
    if (!unmounted) publish({ user });
  };

  const setAppLock = (flag: boolean) => {
    lockShown = flag;
    callbacks.setAppLock(flag);
  };

  const navigateToHomeScreen = () => {
    callbacks.login();
    callbacks.setAppLoading(false);
    phase = 'home';
    if (relockDue) relock();
  };
  const navigateToLoginScreen = () => {
    callbacks.logout();
    // A lock left up would come back with the next sign-in.
    if (lockShown) setAppLock(false);
    callbacks.setAppLoading(false);
    phase = 'login';
    relockDue = false;
  };
  const navigateLater = (screen: ScreenAhead, ms: number) => {
    onScreenAhead?.(screen);
    later(screen === 'Main' ? navigateToHomeScreen : navigateToLoginScreen, ms);
  };
  const navigateToDeviceRegistrationScreen = () => callbacks.setRequireDeviceRegistration(true);

  const clearUserDetails = () => setUser(emptyUser);

  async function logoutAsync(): Promise<void> {
    if (gate) gate.state = 'closed';
    await ClearAuthenticateResult();
    clearUserDetails();
    navigateToLoginScreen();
  }

  async function signOffWith(message: string): Promise<void> {
    await logoutAsync();
    alert(Texts.startTitle, message);
  }

  async function getUserProfileInfo(): Promise<boolean> {
    try {
      const read = await RetrieveLoginInfo();
      if (!read.success || !read.LoginInfo) return false;
      setUser(toUser(read.LoginInfo));
      return true;
    } catch {
      return false;
    }
  }

  async function handleAuthenticatedUser(
    expired: boolean,
    onExpired?: (expired: boolean) => void | Promise<void>,
  ): Promise<void> {
    if (expired) {
      if (onExpired) void onExpired(true);
      else navigateLater('Login', Delays.afterSync);
      return;
    }
    if (unmounted) return;
    const failSoftly = (message: string) => {
      alert(Texts.startTitle, message);
      navigateLater('Login', Delays.afterSync);
    };
    let connected: boolean;
    try {
      connected = (await platformNetwork().fetch()).isConnected === true;
    } catch {
      return failSoftly(Texts.networkCheckFailed);
    }
    if (!connected) return failSoftly(Texts.noInternet);
    const sync = await serviceClient.SyncDeviceAsync();
    const allowLogin = sync.success && isRecord(sync.result) ? sync.result.allowLogin : undefined;
    // Only a clear refusal wipes the device; anything unreadable counts as a failed sync.
    if (typeof allowLogin !== 'boolean') return failSoftly(Texts.syncFailed);
    if (allowLogin) {
      const known = await getUserProfileInfo();
      navigateLater(known ? 'Main' : 'Login', Delays.afterSync);
      return;
    }
    await ClearAll();
    navigateToLoginScreen();
    alert(Texts.startTitle, Texts.deviceRefused);
  }

  async function requestNewAccessToken(refreshToken: string, expiredAccessToken: string): Promise<void> {
    const answer = await serviceClient.RefreshTokenAsync({ refreshToken, expiredAccessToken });
    if (!answer.success) {
      alert(Texts.startTitle, answer.error?.message || Texts.sessionTimeout);
      await logoutAsync();
      return;
    }
    const result = isRecord(answer.result) ? answer.result : undefined;
    const accessToken = text(result?.accessToken);
    const lifetime = Number(result?.expireInSeconds) || 0;
    const stored = accessToken === '' ? undefined : await RetrieveAuthenticateResult();
    if (!stored?.success || !stored.AuthenticateResult) {
      alert(Texts.startTitle, Texts.sessionTimeout);
      await logoutAsync();
      return;
    }
    await StoreAuthenticateResultAsync({
      ...stored.AuthenticateResult,
      ExpireInSeconds: lifetime,
      AccessToken: accessToken,
      AccessTokenExpiryDate: expiryInstant(lifetime),
    });
    await handleAuthenticatedUser(false);
  }

  function resume(kept: KeptToken): void {
    setAppLock(false);
    void handleAuthenticatedUser(hasAccessTokenExpired(kept.AccessTokenExpiryDate), async () => {
      if (kept.RefreshToken !== '') await requestNewAccessToken(kept.RefreshToken, kept.AccessToken);
      else await signOffWith(Texts.loginAgain);
    });
  }

  function giveUp(current: Gate): true {
    current.gaveUp = true;
    void signOffWith(Texts.tooManyAttempts);
    return true;
  }

  // The count lives in the store, shared by every tab and kept across restarts; only a store that
  // cannot count leaves it to this run's own.
  async function countFailedUnlock(current: Gate): Promise<boolean> {
    const counted = await CountFailedUnlockAsync();
    failedAttemptCount = counted.success ? counted.count : failedAttemptCount + 1;
    // A count that comes back after the gate closed signs nothing off again.
    if (current.state === 'open' && failedAttemptCount >= FAILED_UNLOCK_LIMIT) return giveUp(current);
    return current.gaveUp;
  }

  // A right entry does not undo a limit that other tabs have reached meanwhile.
  async function unlock(current: Gate, afterUnlock: () => void): Promise<boolean> {
    current.state = 'unlocking';
    const ended = await EndFailedUnlocksAsync();
    // A sign-off that came during the store step has closed the gate: nothing goes on.
    if (current.state !== 'unlocking') return current.gaveUp;
    if (ended.count >= FAILED_UNLOCK_LIMIT) return giveUp(current);
    current.state = 'closed';
    if (ended.success) failedAttemptCount = 0;
    afterUnlock();
    return false;
  }

  function openAppLockGate(afterUnlock: () => void): void {
    const current: Gate = { state: 'open', gaveUp: false };
    gate = current;
    void RetrieveFailedUnlockCount().then((stored) => {
      failedAttemptCount = Math.max(failedAttemptCount, stored);
    });
    const onAuthenticate: UnlockCallback = async (authenticated) => {
      if (current.state !== 'open') return current.gaveUp;
      return authenticated ? unlock(current, afterUnlock) : countFailedUnlock(current);
    };
    publish({ onAuthenticate });
    setAppLock(true);
  }

  // The lock over a signed-in session takes down whatever was open, as a sign-off does, dialogs
  // included; a right entry brings the home screen back.
  function relock(): void {
    relockDue = false;
    const dialogs = platformDialogs();
    if (isDismissible(dialogs)) dialogs.dismissAll();
    openAppLockGate(() => setAppLock(false));
  }

  const lockUp = () => gate !== undefined && gate.state !== 'closed';

  async function relockIfRequired(): Promise<void> {
    const required = await RequireAppLock();
    if (required && !unmounted && phase === 'home' && !lockUp()) relock();
  }

  function onLongAbsence(): void {
    if (lockUp()) return;
    if (phase === 'home') void relockIfRequired();
    // Only a start-up that has passed its lock goes on to the home screen with the lock on.
    else if (phase === 'starting' && gate) relockDue = true;
  }

  let releases: Array<() => void> = [];

  async function start(): Promise<void> {
    // A refused token ends the session: "Ok" in the request layer's dialog signs out.
    releases = [onSessionExpiredClosed(() => void logoutAsync()), watchAbsence(onLongAbsence)];
    later(() => callbacks.setLoadingText(Texts.checking), Delays.checkingText);
    const read = await RetrieveAuthenticateResult();
    if (read.success && !read.AuthenticateResult) {
      onScreenAhead?.('Login');
      later(() => {
        callbacks.setLoadingText(Texts.welcome);
        later(navigateToLoginScreen, Delays.loginAfterWelcome);
      }, Delays.welcomeText);
      return;
    }
    const record = read.success ? read.AuthenticateResult : undefined;
    // An unreadable record ends like one without an access token.
    if (!record || text(record.AccessToken) === '') {
      navigateLater('Login', Delays.loginWithoutToken);
      return;
    }
    later(() => callbacks.setLoadingText(Texts.authenticating), Delays.authenticatingText);
    const kept: KeptToken = {
      AccessToken: text(record.AccessToken),
      RefreshToken: text(record.RefreshToken),
      AccessTokenExpiryDate: record.AccessTokenExpiryDate,
    };
    if (!(await getUserProfileInfo())) return signOffWith(Texts.loginAgain);
    if (await RequireAppLock()) openAppLockGate(() => resume(kept));
    else resume(kept);
  }

  // A late picture belongs to the user it was asked for: after a sign-out or another sign-in it is dropped.
  const stillSignedIn = (userName: string) => userName !== '' && state.user.UserName === userName;

  async function setCurrentUserInfoAsync(): Promise<boolean> {
    const info = await serviceClient.GetCurrentUserInfoAsync();
    if (!info) return false;
    try {
      setUser(toUser(info));
      await StoreLoginInfoAsync(info);
      void fetchProfilePicture()
        .then(async (picture) => {
          if (picture === '' || !stillSignedIn(info.UserName)) return;
          await SaveUpdatedProfilePicture(state.user.ProfilePicId, picture);
          if (stillSignedIn(info.UserName)) setUser({ ...state.user, ProfilePicture: picture });
        })
        .catch(() => {});
    } catch (error) {
      platformLog().error('Error Saving Profile Info', error);
    }
    return true;
  }

  // "authenticating" stays set until the outcome is final, so that no second sign-in can start
  // while this one still stores its token (a late failure here would remove the other's token).
  const signInEnded = () => publish({ authenticating: false });

  async function authenticationSucceed(result: Record<string, unknown>): Promise<void> {
    if (result.shouldResetPassword === true) {
      signInEnded();
      alert(Texts.appTitle, Texts.changePassword);
      return;
    }
    const now = new Date();
    const expiry = result.expireInSeconds === undefined ? now : expiryInstant(result.expireInSeconds);
    let setupMissing = false;
    if (text(result.refreshToken) !== '') {
      try {
        setupMissing = !(await platformBiometrics().biometricKeysExist()).keysExist;
      } catch {
        setupMissing = true;
      }
    }
    const stored = await StoreAuthenticateResultAsync({
      AccessToken: text(result.accessToken),
      ExpireInSeconds: typeof result.expireInSeconds === 'number' ? result.expireInSeconds : 0,
      RefreshToken: text(result.refreshToken),
      RefreshTokenExpireDate: now,
      AccessTokenExpiryDate: expiry,
    });
    if (!stored.success) {
      signInEnded();
      platformDialogs().alert(Texts.appTitle, Texts.storeFailed, [{ text: 'Close', style: 'cancel' }]);
      return;
    }
    await ClearFailedUnlockCount();
    // Without the new user's record the stored login record would still name the previous user.
    if (!(await setCurrentUserInfoAsync())) {
      await ClearAuthenticateResult();
      signInEnded();
      alert(Texts.networkFailureTitle, Texts.networkFailureMessage);
      return;
    }
    if (setupMissing) later(() => alert(Texts.appTitle, Texts.setupMissing), Delays.setupMissingDialog);
    navigateToHomeScreen();
    signInEnded();
  }

  /** A success that carries no token is no sign-in, unless it asks for a password change. */
  const signedIn = (answer: { success: boolean; result: unknown }) =>
    answer.success &&
    isRecord(answer.result) &&
    (answer.result.shouldResetPassword === true || text(answer.result.accessToken) !== '');

  async function loginAsync(userNameOrEmailAddress: string, password: string): Promise<void> {
    if (state.authenticating) return;
    publish({ authenticating: true });
    try {
      const deviceId = await platformDevice().getUniqueId();
      const answer = await serviceClient.Authenticate({ userNameOrEmailAddress, password, deviceId });
      if (signedIn(answer) && isRecord(answer.result)) {
        await authenticationSucceed(answer.result);
        return;
      }
      signInEnded();
      if (answer.error && !answer.success) alert(answer.error.message, answer.error.details);
      else alert(Texts.networkFailureTitle, Texts.networkFailureMessage);
    } catch {
      signInEnded();
      alert(Texts.networkFailureTitle, Texts.networkFailureMessage);
    }
  }

  async function checkAndUpdateProfilePicture(profilePicId?: string): Promise<void> {
    if (!profilePicId || profilePicId === state.user.ProfilePicId) return;
    const userName = state.user.UserName;
    try {
      const picture = await fetchProfilePicture();
      if (picture === '' || !stillSignedIn(userName)) return;
      await SaveUpdatedProfilePicture(profilePicId, picture);
      if (stillSignedIn(userName))
        setUser({ ...state.user, ProfilePicId: profilePicId, ProfilePicture: picture });
    } catch {
      alert(Texts.appTitle, Texts.pictureFailed);
    }
  }

  return {
    getState: () => state,
    start,
    loginAsync,
    logoutAsync,
    checkAndUpdateProfilePicture,
    navigateToDeviceRegistrationScreen,
    unmount() {
      unmounted = true;
      for (const release of releases) release();
    },
  };
}

export type Session = ReturnType<typeof createSession>;
