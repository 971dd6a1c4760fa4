/*
 * Holds one user's session in a closure and decides which root screen the app shows. `start` reads
 * the stored token and ends at the login screen, at the app lock gate or in `resume`. From
 * `resume`, an expired token is renewed first, and a valid one goes through a network check and a
 * device sync before the home screen is scheduled. `loginAsync` reaches the same home screen by
 * storing a new token and then the user's record. The paths share `state`, `gate` and `unmounted`,
 * and since nearly every step awaits something, several of them look at these again afterwards.
 */
import {
  platformBiometrics,
  platformDevice,
  platformDialogs,
  platformLog,
  platformNetwork,
} from '../platform';
import { isRecord, onSessionExpiredClosed, serviceClient } from '../service';
import {
  APP_TITLE,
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
import { emptyUser, type UserRecord } from './AccountContext';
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

/**
 * `onAuthenticate` is missing until the app lock gate opens. It then stays in the state for good,
 * and it is `gate` that turns later calls into no-ops.
 */
export interface SessionState {
  user: UserRecord;
  authenticating: boolean;
  onAuthenticate?: (authenticated: boolean) => void;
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

/**
 * The signed-in session: start-up, app lock gate, renewal, sign-in and sign-out. It moves the root
 * only through the callbacks and publishes its state through onChange.
 */
export function createSession(
  callbacks: AppCallbacks,
  onChange: (state: SessionState) => void,
  onScreenAhead?: ScreenAheadHint,
) {
  let state: SessionState = { user: emptyUser, authenticating: false };
  let unmounted = false;
  // This tab's latest view of the count. It matters as a fallback when the store cannot count.
  let failedAttemptCount = 0;
  // The unlock callback acts while the gate is open: a success or a sign-off closes it.
  let gate: 'closed' | 'open' | 'unlocking' = 'closed';

  // Replaces the state object instead of changing it, so each `onChange` receives a new reference
  // and an object handed out earlier keeps its values.
  const publish = (change: Partial<SessionState>) => {
    state = { ...state, ...change };
    onChange(state);
  };
  const setUser = (user: UserRecord) => {
    if (!unmounted) publish({ user });
  };

  const navigateToHomeScreen = () => {
    callbacks.login();
    callbacks.setAppLoading(false);
  };
  const navigateToLoginScreen = () => {
    callbacks.logout();
    callbacks.setAppLoading(false);
  };
  // The hint goes out before the timer starts, so the receiver has the whole delay to get ready,
  // for example 1500 ms after a successful sync.
  const navigateLater = (screen: ScreenAhead, ms: number) => {
    onScreenAhead?.(screen);
    later(screen === 'Main' ? navigateToHomeScreen : navigateToLoginScreen, ms);
  };
  const navigateToDeviceRegistrationScreen = () => callbacks.setRequireDeviceRegistration(true);

  const clearUserDetails = () => setUser(emptyUser);

  async function logoutAsync(): Promise<void> {
    // Closed before the first await, so that an `unlock` still waiting for the store finds the
    // gate shut and does not resume a session that is being ended.
    gate = 'closed';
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

  // Takes a token whose expiry is already judged. With `expired` true it hands over to
  // `onExpired`, or goes to the login screen if there is none. Otherwise it needs a connection and
  // a device sync that clearly allows the login.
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
    // The stored token is kept here, so a lost connection or a failed sync costs a trip to the
    // login screen but the next start can try the same token again.
    const failSoftly = (message: string) => {
      alert(Texts.startTitle, message);
      navigateLater('Login', Delays.afterSync);
    };
    let connected: boolean;
    try {
      // Compared with `true` because the state can also be unknown (null), which counts as
      // offline.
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
      // The home screen needs a readable login record. If it cannot be read, the user goes to the
      // login screen even though the device was allowed.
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
      // `||` rather than `??`, so an empty error message also falls back to the timeout text.
      alert(Texts.startTitle, answer.error?.message || Texts.sessionTimeout);
      await logoutAsync();
      return;
    }
    const result = isRecord(answer.result) ? answer.result : undefined;
    const accessToken = text(result?.accessToken);
    // A missing or non-numeric lifetime becomes 0 instead of NaN: "3600" gives 3600, `undefined`
    // gives 0.
    const lifetime = Number(result?.expireInSeconds) || 0;
    // Read after the answer has arrived, because a sign-out may have removed the record meanwhile.
    // The session then ends instead of being written back with the new token.
    const stored = accessToken === '' ? undefined : await RetrieveAuthenticateResult();
    if (!stored?.success || !stored.AuthenticateResult) {
      alert(Texts.startTitle, Texts.sessionTimeout);
      await logoutAsync();
      return;
    }
    // The spread keeps the stored refresh token and its date; the three access token fields are
    // replaced.
    await StoreAuthenticateResultAsync({
      ...stored.AuthenticateResult,
      ExpireInSeconds: lifetime,
      AccessToken: accessToken,
      AccessTokenExpiryDate: expiryInstant(lifetime),
    });
    // Passes `false` without asking the clock, so a renewed token with lifetime 0 cannot lead
    // straight into another renewal.
    await handleAuthenticatedUser(false);
  }

  function resume(kept: KeptToken): void {
    callbacks.setAppLock(false);
    void handleAuthenticatedUser(hasAccessTokenExpired(kept.AccessTokenExpiryDate), async () => {
      if (kept.RefreshToken !== '') await requestNewAccessToken(kept.RefreshToken, kept.AccessToken);
      else await signOffWith(Texts.loginAgain);
    });
  }

  // The count lives in the store, shared by every tab; a store that cannot count still gets no more
  // than the limit from this tab.
  async function countFailedUnlock(): Promise<void> {
    // The store's number wins when there is one: two failures from another tab and one here give
    // 3. If the store fails, the last known count goes up by one.
    const counted = await CountFailedUnlockAsync();
    failedAttemptCount = counted.success ? counted.count : failedAttemptCount + 1;
    // The gate is tested again after the await. Because signing off closes it at once, two counts
    // that finish together at the limit sign off a single time.
    if (gate === 'open' && failedAttemptCount >= FAILED_UNLOCK_LIMIT) void signOffWith(Texts.tooManyAttempts);
  }

  // A right entry does not undo a limit that other tabs have reached meanwhile.
  async function unlock(kept: KeptToken): Promise<void> {
    // Set before the await, so further entries are ignored while the store ends the run of
    // failures.
    gate = 'unlocking';
    const ended = await EndFailedUnlocksAsync();
    if (gate !== 'unlocking') return;
    // A found count of 4 lets the right entry through; 5 signs off in spite of it.
    if (ended.count >= FAILED_UNLOCK_LIMIT) return signOffWith(Texts.tooManyAttempts);
    gate = 'closed';
    resume(kept);
  }

  async function openAppLockGate(kept: KeptToken): Promise<void> {
    // Loaded before the gate opens, so a restarted app continues from the stored failures.
    failedAttemptCount = await RetrieveFailedUnlockCount();
    gate = 'open';
    const onAuthenticate = (authenticated: boolean) => {
      if (gate !== 'open') return;
      void (authenticated ? unlock(kept) : countFailedUnlock());
    };
    // Published before the lock is switched on, so that the lock screen has its callback from the
    // start.
    publish({ onAuthenticate });
    callbacks.setAppLock(true);
  }

  let releaseExpiredAction: (() => void) | undefined;

  async function start(): Promise<void> {
    // A refused token ends the session: "Ok" in the request layer's dialog signs out.
    releaseExpiredAction = onSessionExpiredClosed(() => void logoutAsync());
    later(() => callbacks.setLoadingText(Texts.checking), Delays.checkingText);
    const read = await RetrieveAuthenticateResult();
    if (read.success && !read.AuthenticateResult) {
      // Told at once instead of through `navigateLater`, whose timer would start only when the
      // welcome text appears. This way the receiver gets both delays.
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
    // A token without a readable login record cannot be tied to a user, so it is removed.
    if (!(await getUserProfileInfo())) return signOffWith(Texts.loginAgain);
    if (await RequireAppLock()) await openAppLockGate(kept);
    else resume(kept);
  }

  // A late picture belongs to the user it was asked for: after a sign-out or another sign-in it is dropped.
  const stillSignedIn = (userName: string) => userName !== '' && state.user.UserName === userName;

  // False means that the service gave no user. An error thrown while keeping the record is logged
  // and still yields true, so it does not stop the sign-in.
  async function setCurrentUserInfoAsync(): Promise<boolean> {
    const info = await serviceClient.GetCurrentUserInfoAsync();
    if (!info) return false;
    try {
      setUser(toUser(info));
      await StoreLoginInfoAsync(info);
      // Not awaited, so a slow picture does not hold up the home screen.
      void fetchProfilePicture()
        .then(async (picture) => {
          if (picture === '' || !stillSignedIn(info.UserName)) return;
          await SaveUpdatedProfilePicture(state.user.ProfilePicId, picture);
          // Asked again because the user may have changed while the picture was being saved.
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
    // Without a lifetime the token gets the moment of sign-in as its expiry.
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
      platformDialogs().alert(Texts.appTitle, Texts.storeFailed, [{ text: 'Close' }]);
      return;
    }
    // A count left at the limit would make the next right unlock sign this new session off.
    await ClearFailedUnlockCount();
    // Without the new user's record the stored login record would still name the previous user.
    if (!(await setCurrentUserInfoAsync())) {
      // Takes back the token stored above, so the next start cannot resume it under the previous
      // user's record.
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
    // Set before the first await, so a second tap on the button returns at the guard above.
    publish({ authenticating: true });
    try {
      const deviceId = await platformDevice().getUniqueId();
      const answer = await serviceClient.Authenticate({ userNameOrEmailAddress, password, deviceId });
      if (signedIn(answer) && isRecord(answer.result)) {
        await authenticationSucceed(answer.result);
        return;
      }
      signInEnded();
      // The service's message becomes the dialog title and its details the text. A success without
      // a token has no error to show and is reported as a network failure.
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
      // The old picture id stays in the state when nothing came, so a later call with the same new
      // id tries again.
      if (picture === '' || !stillSignedIn(userName)) return;
      await SaveUpdatedProfilePicture(profilePicId, picture);
      if (stillSignedIn(userName))
        setUser({ ...state.user, ProfilePicId: profilePicId, ProfilePicture: picture });
    } catch {
      alert(Texts.appTitle, Texts.pictureFailed);
    }
  }

  return {
    // A function, since `state` is replaced on each change and a plain property would keep
    // returning the first object.
    getState: () => state,
    start,
    loginAsync,
    logoutAsync,
    checkAndUpdateProfilePicture,
    navigateToDeviceRegistrationScreen,
    unmount() {
      unmounted = true;
      releaseExpiredAction?.();
    },
  };
}

export type Session = ReturnType<typeof createSession>;
