// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, type RunningServer } from '../../devservice/server';
import { TEST_PASSWORD, testDemoData } from '../../devservice/testing/fixtures';
import { initialTopLevelState, type TopLevelState } from '../app/topLevel';
import { GetPublicKey } from '../native';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryControls } from '../platform/memory';
import { LOCK_WAIT_MS, type Locks, lockedUpdates } from '../platform/web/storeUpdates';
import { serviceClient, setServiceBaseUrl } from '../service';
import { StorageKeys } from '../store';
import type { AppCallbacks } from './callbacks';
import {
  createSession,
  type ScreenAhead,
  type ScreenAheadHint,
  type Session,
  type SessionState,
  Texts,
} from './session';

let server: RunningServer;
beforeAll(async () => {
  // carol is the account whose password must be changed; the sign-in test for that answer depends
  // on her flag.
  const carol = { id: 3, userName: 'carol', emailAddress: 'carol@test.example', password: TEST_PASSWORD };
  const users = [...testDemoData.users, { ...carol, name: 'Carol', surname: 'C', shouldResetPassword: true }];
  // One server, on a free port, serves the whole file. Its users, devices and pictures therefore
  // outlive a single test.
  server = await createServer({ port: 0, host: '127.0.0.1', demoData: { ...testDemoData, users } });
  setServiceBaseUrl(server.url);
});
afterAll(() => server.close());

/**
 * A new device id for each test keeps device registrations and revocations on the shared server
 * from reaching the next test.
 */
let deviceCount = 0;
let controls: MemoryControls;
let deviceId: string;
beforeEach(() => {
  // Only timeouts are faked. Loopback requests still run on the real event loop, and `until` keeps
  // a real clock for its limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  deviceId = `session-device-${++deviceCount}`;
  newDevicePlatform();
});
afterEach(() => {
  vi.useRealTimers();
  // Tests spy on the shared `serviceClient` and on server state, so the originals must be back
  // before the next test.
  vi.restoreAllMocks();
});

/** A fresh app install on the same device: empty store, no key, same device id. */
function newDevicePlatform(storeValues?: Record<string, string>) {
  const made = createMemoryPlatform({ deviceId, storeValues });
  installPlatform(made.platform);
  controls = made.controls;
}

/**
 * `top` and `state` are replaced on each change, so read them through the run at the moment of the
 * check; a copy taken earlier goes stale.
 */
interface Run {
  session: Session;
  top: TopLevelState;
  texts: string[];
  state: SessionState;
}

/** Starts the session the way the root does, recording what it does to the top-level state. */
function run({
  start = true,
  onScreenAhead,
}: {
  start?: boolean;
  onScreenAhead?: ScreenAheadHint;
} = {}): Run {
  // The callbacks need the record before the session exists, hence the cast. `session` and `state`
  // are filled in below.
  const recorded = { top: { ...initialTopLevelState }, texts: [] as string[] } as Run;
  const set = (change: Partial<TopLevelState>) => {
    recorded.top = { ...recorded.top, ...change };
  };
  const callbacks: AppCallbacks = {
    login: () => set({ isAuthenticated: true }),
    logout: () => set({ isAuthenticated: false }),
    setAppLoading: (appLoading) => set({ appLoading }),
    setLoadingText: (progressText) => {
      recorded.texts.push(progressText);
      set({ progressText });
    },
    setAppLock: (appLock) => set({ appLock }),
    setRequireDeviceRegistration: (requireDeviceRegistration) => set({ requireDeviceRegistration }),
  };
  recorded.session = createSession(
    callbacks,
    (state) => {
      recorded.state = state;
    },
    onScreenAhead,
  );
  // The listener hears only of changes, so the first state is read directly.
  recorded.state = recorded.session.getState();
  // The start is not awaited, because it waits on timers that the test itself must move.
  if (start) void recorded.session.start();
  return recorded;
}

/** Lets loopback requests and store calls complete without moving the fake clock. */
async function until(check: () => boolean, what: string) {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
const settle = async () => {
  // Thirty turns of the event loop let pending store steps and promise chains finish. No timer
  // fires during them, since the fake clock stands still.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Resolves once the operation has been answered and the store steps that follow are done. */
function watch(operation: 'SyncDeviceAsync' | 'GetProfilePictureAsync') {
  const spy = vi.spyOn(serviceClient, operation);
  return async () => {
    // Every call so far must have settled, not just the first, so an overlapping second request is
    // waited for too.
    const settled = () => spy.mock.settledResults.every((result) => result.type !== 'incomplete');
    await until(() => spy.mock.settledResults.length > 0 && settled(), operation);
    await settle();
  };
}
const watchSync = () => watch('SyncDeviceAsync');

/** Holds the next picture answer until the fake clock moves 1000 ms; resolves once it is handled. */
function latePicture() {
  server.dev.setFault('GetProfilePicture', { kind: 'delay', ms: 1000, times: 1 });
  const answered = watch('GetProfilePictureAsync');
  return async () => {
    // The request must have reached the server before the clock moves; otherwise the 1000 ms would
    // pass before the delay had begun.
    await until(() => requestsTo('GetProfilePicture').length > 0, 'the picture request');
    await vi.advanceTimersByTimeAsync(1000);
    await answered();
  };
}

/**
 * Both checks need the loading screen gone. Without that, a session still starting would pass as
 * being on the login screen, as it is not authenticated yet. Neither looks at `appLock`, so a
 * locked home screen still counts as home.
 */
const onLogin = (r: Run) => !r.top.appLoading && !r.top.isAuthenticated;
const onHome = (r: Run) => !r.top.appLoading && r.top.isAuthenticated;
const dialogs = () => controls.dialogs.map((d) => [d.title, d.message]);
/**
 * This reads the map behind the store directly, so it works even while `failReads` makes the app's
 * own reads fail.
 */
const stored = (key: string) => controls.store.values.get(key);
const requestsTo = (operation: string) => server.dev.requests.filter((r) => r.path.endsWith(operation));

/** Signs in interactively and leaves the records a later start finds. */
async function signIn(userName = 'alice', password = TEST_PASSWORD): Promise<Run> {
  // Without a start-up no loading timers run beside the sign-in, and the texts and dialogs come
  // from the sign-in alone.
  const r = run({ start: false });
  await r.session.loginAsync(userName, password);
  return r;
}

/**
 * The whole record is replaced. To change one field, spread `tokenRecord()` first, as the callers
 * below do.
 */
function storeToken(record: Record<string, unknown>) {
  controls.store.values.set(StorageKeys.CurrentSession_TokenInfo, JSON.stringify(record));
}
/**
 * With nothing stored the fallback parses to null, which can be spread without adding any field.
 */
const tokenRecord = () => JSON.parse(stored(StorageKeys.CurrentSession_TokenInfo) ?? 'null');
const future = () => new Date(Date.now() + 3_600_000).toISOString();
const past = () => new Date(Date.now() - 60_000).toISOString();

describe('start-up', () => {
  test('nothing stored: welcome 1000 ms after the read, the login screen 1000 ms later, no dialog', async () => {
    const r = run();
    // The store read has to finish first, because the 1000 ms count from its end. Moving the clock
    // earlier would shift each check that follows.
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(r.texts).toEqual([Texts.checking]);
    await vi.advanceTimersByTimeAsync(499);
    expect(r.texts).toEqual([Texts.checking]);
    // 500, 499 and 1 add up to exactly 1000, so the text is shown to change on that millisecond
    // and not before. The second wait is checked in the same way with 999 and 1.
    await vi.advanceTimersByTimeAsync(1);
    expect(r.texts).toEqual([Texts.checking, Texts.welcome]);
    await vi.advanceTimersByTimeAsync(999);
    expect(r.top.appLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(onLogin(r)).toBe(true);
    expect(controls.dialogs).toEqual([]);
  });

  test.each([
    ['a record without an access token', () => storeToken({ AccessToken: '', RefreshToken: 'r' }), true],
    ['a token record that cannot be read', () => (controls.store.failReads = true), false],
  ])('%s: the login screen 500 ms later, no dialog', async (_name, arrange, kept) => {
    arrange();
    const r = run();
    await settle();
    await vi.advanceTimersByTimeAsync(499);
    expect(r.top.appLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(onLogin(r)).toBe(true);
    expect(controls.dialogs).toEqual([]);
    // The row with failing reads stores nothing to begin with, so only the other row can show that
    // its record was kept.
    if (kept) expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeDefined();
  });

  test('a token record without a login record signs out, then asks to log in again', async () => {
    // The token itself is still in date, so the absent login record is the only reason left for
    // signing out.
    storeToken({ AccessToken: 'a', RefreshToken: '', AccessTokenExpiryDate: future() });
    const r = run();
    await until(() => onLogin(r), 'the login screen');
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.loginAgain]]);
  });

  test('a valid session is synchronised and shows the home screen 1500 ms later', async () => {
    await signIn();
    // The spy goes in before the start, so that the one sync cannot slip past it.
    const synced = watchSync();
    const r = run();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.texts).toEqual([Texts.checking, Texts.authenticating]);
    await synced();
    expect(r.state.user.UserName).toBe('alice');
    await vi.advanceTimersByTimeAsync(1500);
    expect(onHome(r)).toBe(true);
    expect(controls.dialogs).toEqual([]);
  });

  test('"Ok" in the session-expired dialog signs out: the token goes, the login record and settings stay', async () => {
    await signIn();
    // A setting with the lock off lets the start go straight to the home screen, while still
    // giving the sign-out a record it must leave alone.
    const lock = JSON.stringify({ enable: false, user: 'alice' });
    controls.store.values.set(StorageKeys.AppLock_Setting, lock);
    const synced = watchSync();
    const r = run();
    await synced();
    await vi.advanceTimersByTimeAsync(1500);
    expect(onHome(r)).toBe(true);
    // The service no longer knows the token, and there is nothing to renew it with.
    storeToken({ ...tokenRecord(), AccessToken: 'revoked', RefreshToken: '' });
    const answer = await serviceClient.GetCurrentUserDetailsAsync();
    expect(answer.unAuthorizedRequest).toBe(true);
    // The refusal alone moves nothing. The home screen stays until the button is pressed.
    expect(onHome(r)).toBe(true);
    controls.pressButton('Ok');
    await until(() => onLogin(r), 'the login screen');
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
    expect(JSON.parse(stored(StorageKeys.CurrentSession_LoginInfo) ?? '{}').UserName).toBe('alice');
    expect(stored(StorageKeys.AppLock_Setting)).toBe(lock);
    expect(r.state.user.UserName).toBe('');
  });

  test('an unmounted session leaves the session-expired dialog with nothing to do', async () => {
    await signIn();
    const r = run();
    // The unmount comes while the start is under way. The request afterwards still opens the
    // dialog, as it belongs to the service client, but its button no longer has a session to sign
    // out.
    r.session.unmount();
    storeToken({ ...tokenRecord(), AccessToken: 'revoked', RefreshToken: '' });
    await serviceClient.GetCurrentUserDetailsAsync();
    const before = { ...r.top };
    controls.pressButton('Ok');
    await settle();
    expect(r.top).toEqual(before);
  });

  test('an expired token without a refresh token signs out without asking for a renewal', async () => {
    await signIn();
    storeToken({ ...tokenRecord(), RefreshToken: '', AccessTokenExpiryDate: past() });
    // The sign-in made requests of its own; clearing them makes the empty list below speak for the
    // start alone.
    server.dev.clearRequests();
    const r = run();
    await until(() => onLogin(r), 'the login screen');
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.loginAgain]]);
    expect(requestsTo('RefreshTokenMobile')).toEqual([]);
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
  });

  test('an expired token is renewed with the device key, stored with its new expiry, and the session resumes', async () => {
    await signIn();
    const publicKey = await GetPublicKey();
    // Registering the public key makes the service issue a refresh token tied to this device. The
    // renewal is answered only with that token and the key still on the device.
    const setup = await serviceClient.SavePasswordlessOptionAsync({ publicKey: publicKey ?? '' });
    const refreshToken = (setup.result as { refreshTokenRef: string }).refreshTokenRef;
    // A date one minute back makes the start renew before it goes on to the sync.
    const before = { ...tokenRecord(), RefreshToken: refreshToken, AccessTokenExpiryDate: past() };
    storeToken(before);
    const synced = watchSync();
    const r = run();
    await synced();
    await vi.advanceTimersByTimeAsync(1500);
    expect(onHome(r)).toBe(true);
    const after = tokenRecord();
    expect(after.AccessToken).not.toBe(before.AccessToken);
    expect(after.RefreshToken).toBe(refreshToken);
    expect(Date.parse(after.AccessTokenExpiryDate)).toBeGreaterThan(Date.now());
    expect(controls.dialogs).toEqual([]);
  });

  test('a renewal without a lifetime stores an expiry at the start of the current minute', async () => {
    await signIn();
    storeToken({ ...tokenRecord(), RefreshToken: 'r', AccessTokenExpiryDate: past() });
    // The answer leaves out `expireInSeconds`. `expiryInstant` turns the missing number into 0 and
    // sets the seconds field to it, so a renewal at 10:00:45.123 stores 10:00:00.123.
    vi.spyOn(serviceClient, 'RefreshTokenAsync').mockResolvedValue({
      success: true,
      result: { accessToken: 'renewed' },
      unAuthorizedRequest: false,
    });
    const synced = watchSync();
    run();
    await synced();
    const after = tokenRecord();
    expect(after).toMatchObject({ AccessToken: 'renewed', ExpireInSeconds: 0 });
    const expiry = new Date(after.AccessTokenExpiryDate);
    expect(expiry.getUTCSeconds()).toBe(0);
    // Setting the seconds to 0 goes back by less than a minute, whatever the moment of the run.
    expect(Date.now() - expiry.getTime()).toBeLessThan(60_000);
  });

  test('a refused renewal shows the service message, then signs out', async () => {
    await signIn();
    // The service has never issued this refresh token, so the refusal and its text come from the
    // real server and not from a mock.
    storeToken({ ...tokenRecord(), RefreshToken: 'not-registered', AccessTokenExpiryDate: past() });
    const r = run();
    await until(() => onLogin(r), 'the login screen');
    expect(dialogs()).toEqual([
      [Texts.startTitle, 'Authentication failed, passwordless setup is missing from previous installation.'],
    ]);
  });

  test.each<[string, () => void, string]>([
    ['offline', () => controls.setOnline(false), Texts.noInternet],
    [
      'a sync answering null',
      () => server.dev.setFault('SyncPasswordlessOptionsWithDevice', { kind: 'null', times: 1 }),
      Texts.syncFailed,
    ],
    [
      'a sync whose allowLogin is not a flag',
      () =>
        vi
          .spyOn(serviceClient, 'SyncDeviceAsync')
          .mockResolvedValue({ success: true, result: { allowLogin: 'no' }, unAuthorizedRequest: false }),
      Texts.syncFailed,
    ],
    [
      'a network query that fails',
      () => vi.spyOn(getPlatform().network, 'fetch').mockRejectedValue(new Error('no network service')),
      Texts.networkCheckFailed,
    ],
  ])('%s: its dialog, the login screen 1500 ms later, the records kept', async (_name, arrange, message) => {
    await signIn();
    // The fault is set after the sign-in, which needs the network and a working service itself.
    arrange();
    const r = run();
    await until(() => controls.dialogs.length > 0, 'the dialog');
    expect(dialogs()).toEqual([[Texts.startTitle, message]]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(onLogin(r)).toBe(true);
    // These failures say nothing against the session, so both records stay and a later start can
    // use them.
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeDefined();
    expect(stored(StorageKeys.CurrentSession_LoginInfo)).toBeDefined();
  });

  test('a refused renewal shows its dialog while the session still stands, then signs out', async () => {
    await signIn();
    storeToken({ ...tokenRecord(), RefreshToken: 'r', AccessTokenExpiryDate: past() });
    vi.spyOn(serviceClient, 'RefreshTokenAsync').mockResolvedValue({
      success: false,
      result: undefined,
      error: { message: 'Renewal refused', details: '' },
      unAuthorizedRequest: false,
    });
    // The end state cannot show the order of the dialog and the sign-out. Whether the token is
    // still stored is therefore noted at the moment the alert opens.
    const atDialog: unknown[] = [];
    // The bound original is taken before the spy is installed; a call to `alert` through the
    // platform inside the mock would call the mock again.
    const alert = getPlatform().dialogs.alert.bind(getPlatform().dialogs);
    vi.spyOn(getPlatform().dialogs, 'alert').mockImplementation((...args) => {
      atDialog.push(stored(StorageKeys.CurrentSession_TokenInfo) !== undefined);
      alert(...args);
    });
    const r = run();
    await until(() => onLogin(r), 'the login screen');
    expect(dialogs()).toEqual([[Texts.startTitle, 'Renewal refused']]);
    expect(atDialog).toEqual([true]);
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
  });

  test.each([
    ['an empty renewed token', () => {}, ''],
    ['a failed re-read of the record', () => (controls.store.failReads = true), 'renewed'],
  ])('after a renewal, %s signs out with the timeout dialog', async (_name, spoil, accessToken) => {
    await signIn();
    storeToken({ ...tokenRecord(), RefreshToken: 'r', AccessTokenExpiryDate: past() });
    // The spoiling happens inside the renewal, after the start has read its records and before it
    // reads the renewed one. Failing reads from the outset would end in the case with no dialog
    // instead.
    vi.spyOn(serviceClient, 'RefreshTokenAsync').mockImplementation(async () => {
      spoil();
      return { success: true, result: { accessToken, expireInSeconds: 300 }, unAuthorizedRequest: false };
    });
    server.dev.clearRequests();
    const r = run();
    await until(() => onLogin(r), 'the login screen');
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.sessionTimeout]]);
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
    // Neither case may reach the device sync, which would need the token that was just found
    // unusable.
    expect(requestsTo('SyncPasswordlessOptionsWithDevice')).toEqual([]);
  });

  test('a login record gone by the time the sync allows the device: the login screen 1500 ms later, records kept', async () => {
    await signIn();
    // Bound before the spy exists, so the mock below can still reach the real service.
    const sync = serviceClient.SyncDeviceAsync.bind(serviceClient);
    const synced = watchSync();
    vi.spyOn(serviceClient, 'SyncDeviceAsync').mockImplementation(async () => {
      // The login record goes after the start has checked it, but before the sync is answered.
      // Deleting it before `run` would take the sign-out path instead.
      controls.store.values.delete(StorageKeys.CurrentSession_LoginInfo);
      return sync();
    });
    const r = run();
    await synced();
    // 1499 and then 1 pin the move to the login screen to 1500 ms after the sync.
    await vi.advanceTimersByTimeAsync(1499);
    expect(r.top.appLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(onLogin(r)).toBe(true);
    expect(controls.dialogs).toEqual([]);
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeDefined();
  });

  test('once unmounted, a start that reaches the resume makes no sync and moves nothing', async () => {
    await signIn();
    server.dev.clearRequests();
    const r = run({ start: false });
    const started = r.session.start();
    // No await stands between the start and the unmount, so the start has got only as far as its
    // first asynchronous step when the session is gone.
    r.session.unmount();
    await started;
    await settle();
    // Three seconds are longer than the start-up delays tested above, so a timer left running
    // would show itself by moving the top-level state.
    await vi.advanceTimersByTimeAsync(3000);
    expect(requestsTo('SyncPasswordlessOptionsWithDevice')).toEqual([]);
    expect(r.top.appLoading).toBe(true);
  });

  test('a device the service refuses is wiped, key included, and the next start finds nothing', async () => {
    await signIn();
    await GetPublicKey();
    const alice = server.state.findUser('alice');
    // The revocation happens on the server alone. The device learns of it from the answer to its
    // sync.
    if (alice) server.state.revokeDevice(alice, deviceId);
    // Taken when the alert opens, this shows that the wipe and the move to the login screen both
    // come before the dialog. A user who closes the app at the dialog has no records left behind.
    const atDialog: unknown[] = [];
    const alert = getPlatform().dialogs.alert.bind(getPlatform().dialogs);
    vi.spyOn(getPlatform().dialogs, 'alert').mockImplementation((...args) => {
      atDialog.push({ wiped: controls.store.values.size === 0, onLogin: onLogin(r) });
      alert(...args);
    });
    const r = run();
    await until(() => onLogin(r), 'the login screen');
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.deviceRefused]]);
    expect(atDialog).toEqual([{ wiped: true, onLogin: true }]);
    expect(controls.store.values.size).toBe(0);
    // The key pair lives outside the store's values, so an empty store does not prove that it is
    // gone.
    expect(controls.deviceKeyPair()).toBeUndefined();
    // The same platform is used again, so this start sees what the wipe left.
    const next = run();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(next.texts).toContain(Texts.welcome);
  });
});

const lockOn = () =>
  controls.store.values.set(StorageKeys.AppLock_Setting, JSON.stringify({ enable: true, user: 'alice' }));

/** alice's stored session started with the lock on, up to the lock screen. */
async function lockedStart(values?: Record<string, string>) {
  await signIn();
  lockOn();
  // Extra values go in after the sign-in, because a sign-in clears the failed count and would wipe
  // a seeded one.
  for (const [key, value] of Object.entries(values ?? {})) controls.store.values.set(key, value);
  const r = run();
  await until(() => r.top.appLock, 'the lock screen');
  return r;
}

describe('app lock', () => {
  test('four failures keep the lock; the fifth signs off with its dialog', async () => {
    const r = await lockedStart();
    // The calls are not awaited, so four counts are under way together. The stored 4 shows that
    // none of them overwrote another.
    for (let i = 0; i < 4; i++) r.state.onAuthenticate?.(false);
    await settle();
    expect(r.top.appLock).toBe(true);
    expect(stored(StorageKeys.AppLock_FailedAttempts)).toBe('4');
    r.state.onAuthenticate?.(false);
    await until(() => controls.dialogs.length > 0, 'the dialog');
    expect(onLogin(r)).toBe(true);
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.tooManyAttempts]]);
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
  });

  test('the failed count survives a restart: three, then two more, sign off', async () => {
    // A stored 3 stands for an earlier run. The first failure makes 4 and keeps the lock, the
    // second makes 5 and signs off.
    const r = await lockedStart({ [StorageKeys.AppLock_FailedAttempts]: '3' });
    r.state.onAuthenticate?.(false);
    await settle();
    expect(r.top.appLock).toBe(true);
    r.state.onAuthenticate?.(false);
    await until(() => onLogin(r), 'the login screen');
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.tooManyAttempts]]);
  });

  test('an unlock resumes once, clears the count, and later calls do nothing', async () => {
    const r = await lockedStart({ [StorageKeys.AppLock_FailedAttempts]: '2' });
    const synced = watchSync();
    r.state.onAuthenticate?.(true);
    // The first call spends the callback. The second success must not start another resume, and
    // the failures after it must not count: added to the stored 2 they would pass five.
    r.state.onAuthenticate?.(true);
    for (let i = 0; i < 5; i++) r.state.onAuthenticate?.(false);
    await synced();
    expect(r.top.appLock).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(onHome(r)).toBe(true);
    expect(stored(StorageKeys.AppLock_FailedAttempts)).toBeUndefined();
    expect(controls.dialogs).toEqual([]);
  });

  /** Tabs of one browser: sessions started together over the one store. */
  async function lockedTabs(count: number) {
    await signIn();
    lockOn();
    // The runs share one platform, and with it the store and the list of dialogs, but each has its
    // own session and its own callback.
    const tabs = Array.from({ length: count }, () => run());
    await until(() => tabs.every((tab) => tab.top.appLock), 'the lock screens');
    return tabs;
  }

  test('tabs count into one number: three failures here and two there sign off', async () => {
    const [a, b] = (await lockedTabs(2)) as [Run, Run];
    // Three here and one in the other tab make 4, so both stay locked. The fifth signs off
    // although neither tab has seen more than three failures of its own.
    for (let i = 0; i < 3; i++) a.state.onAuthenticate?.(false);
    await settle();
    b.state.onAuthenticate?.(false);
    await settle();
    expect([a.top.appLock, b.top.appLock]).toEqual([true, true]);
    expect(stored(StorageKeys.AppLock_FailedAttempts)).toBe('4');
    b.state.onAuthenticate?.(false);
    await until(() => onLogin(b), 'the login screen');
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.tooManyAttempts]]);
  });

  test('three tabs at once: after five failures between two, the right entry signs the others off too', async () => {
    const [a, b, c] = (await lockedTabs(3)) as [Run, Run, Run];
    for (let i = 0; i < 3; i++) a.state.onAuthenticate?.(false);
    for (let i = 0; i < 2; i++) b.state.onAuthenticate?.(false);
    // The dialog marks that the five failures, three from one tab and two from the other, have
    // been counted together and the sign-in given up.
    await until(() => controls.dialogs.length > 0, 'the sign-off');
    server.dev.clearRequests();
    // A right entry comes too late now: the shared sign-in is gone, so these tabs must go to the
    // login screen and not resume.
    a.state.onAuthenticate?.(true);
    c.state.onAuthenticate?.(true);
    await until(() => [a, b, c].every(onLogin), 'every tab signed off');
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    // No sync means that no tab tried to go on with the session, not even for a moment before its
    // sign-off.
    expect(requestsTo('SyncPasswordlessOptionsWithDevice')).toEqual([]);
    expect([a, b, c].some(onHome)).toBe(false);
    // Each tab shows its own dialog, and all three land in the shared list.
    expect(dialogs()).toEqual(Array(3).fill([Texts.startTitle, Texts.tooManyAttempts]));
  });

  test.each<[string, () => Locks | undefined]>([
    ['missing', () => undefined],
    ['refusing', () => ({ request: () => Promise.reject(new Error('denied')) }) as unknown as Locks],
    ['never answering', () => ({ request: () => new Promise(() => {}) }) as unknown as Locks],
  ])(
    'without a working Web Lock (%s) the count still lives in the store: four, a reload, one more signs off',
    async (_, locks) => {
      await signIn();
      lockOn();
      // The first platform is kept, so that each page opened below works over the same store, as a
      // reload would.
      const base = getPlatform();
      const openPage = async () => {
        // Only the updates are swapped for ones that use the lock under test. Reads and writes
        // still go to the base store.
        installPlatform({ ...base, storeUpdates: lockedUpdates(base.store, base.store, locks) });
        const r = run();
        await until(() => r.top.appLock, 'the lock screen');
        return r;
      };
      // Each update that the lock leaves unanswered goes on after its wait.
      const fail = async (r: Run) => {
        let answer: boolean | undefined;
        void r.state.onAuthenticate?.(false).then((gaveUp) => {
          answer = gaveUp;
        });
        // With a lock that never answers, an update goes on only after its wait, so the clock is
        // moved one wait at a time until the answer is in. With the other locks the loop ends as
        // soon as the promise has settled.
        while (answer === undefined) await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
        return answer;
      };
      const first = await openPage();
      for (let i = 0; i < 4; i++) expect(await fail(first)).toBe(false);
      expect(stored(StorageKeys.AppLock_FailedAttempts)).toBe('4');
      // The first page goes and takes its memory with it. The fifth failure on the next page can
      // then be the fifth only if the count came from the store.
      first.session.unmount();
      const reloaded = await openPage();
      expect(await fail(reloaded)).toBe(true);
      await until(() => onLogin(reloaded), 'the login screen');
      expect(dialogs()).toEqual([[Texts.startTitle, Texts.tooManyAttempts]]);
    },
  );

  test('a store that cannot count still signs off at the fifth failure', async () => {
    const r = await lockedStart();
    // Writes fail only from here on, since reaching the lock screen needs a stored session. The
    // limit must then hold without a stored count.
    controls.store.failWrites = true;
    for (let i = 0; i < 4; i++) r.state.onAuthenticate?.(false);
    await settle();
    expect(r.top.appLock).toBe(true);
    r.state.onAuthenticate?.(false);
    await until(() => controls.dialogs.length > 0, 'the dialog');
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.tooManyAttempts]]);
  });

  test.each<[string, (r: Run) => unknown, number]>([
    ['a sixth failure counted after the fifth signed off', (r) => r.state.onAuthenticate?.(false), 1],
    ['"Login with password" while the fifth is counted', (r) => r.session.logoutAsync(), 0],
  ])(
    'a count still under way signs nothing off once the gate has closed: %s',
    async (_, meanwhile, signOffs) => {
      // With 4 already stored, the single failure below is the fifth.
      const r = await lockedStart({ [StorageKeys.AppLock_FailedAttempts]: '4' });
      // The callback is held on to, because the published state may drop it once the lock is over,
      // and the late call has to reach this very one.
      const callback = r.state.onAuthenticate;
      void callback?.(false);
      // This runs in the same turn as the failure above, so the count is still waiting for the
      // store when the second event arrives.
      void meanwhile({ ...r, state: { ...r.state, onAuthenticate: callback } });
      await settle();
      await vi.advanceTimersByTimeAsync(1500);
      expect(onLogin(r)).toBe(true);
      // Two failures in flight give one sign-off dialog, not two. A sign-out by the user in the
      // meantime gives none, as the user has already left the lock.
      expect(controls.dialogs.filter((d) => d.message === Texts.tooManyAttempts)).toHaveLength(signOffs);
    },
  );

  test('an unlock does not go on after a sign-off that came during its store step', async () => {
    const r = await lockedStart();
    const sync = vi.spyOn(serviceClient, 'SyncDeviceAsync');
    // Left unawaited, so that the sign-out below starts while the unlock is still at its store
    // step.
    const answer = r.state.onAuthenticate?.(true);
    // "Login with password" pressed before the count has been ended in the store.
    await Promise.all([answer, r.session.logoutAsync()]);
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    expect(onLogin(r)).toBe(true);
    expect(r.top.appLock).toBe(false);
    // The sync is the first request of a resumed start, so its absence shows that the unlock
    // stopped where it was.
    expect(sync).not.toHaveBeenCalled();
  });

  test('each call answers, once counted, whether the lock gave the sign-in up', async () => {
    const r = await lockedStart({ [StorageKeys.AppLock_FailedAttempts]: '3' });
    const callback = r.state.onAuthenticate;
    // The stored 3 becomes 4, which is under the limit, so the answer is false. The next makes 5
    // and answers true.
    expect(await callback?.(false)).toBe(false);
    expect(await callback?.(false)).toBe(true);
    // Calls after the sign-off are told so too: their panel's dialogs go with the lock screen.
    expect(await Promise.all([callback?.(false), callback?.(true)])).toEqual([true, true]);
    const other = await lockedStart();
    const unlockCallback = other.state.onAuthenticate;
    // False means that the sign-in was not given up. A successful unlock therefore answers false,
    // and so does a late failure on the callback it has spent.
    expect(await unlockCallback?.(true)).toBe(false);
    expect(await unlockCallback?.(false)).toBe(false);
  });

  test('after "Login with password" the callback does nothing', async () => {
    const r = await lockedStart();
    await r.session.logoutAsync();
    // Five failures would be enough to sign off with a dialog if they still counted, and the
    // success after them would resume.
    for (let i = 0; i < 5; i++) r.state.onAuthenticate?.(false);
    r.state.onAuthenticate?.(true);
    await settle();
    expect(onLogin(r)).toBe(true);
    expect(controls.dialogs).toEqual([]);
  });
});

describe('the lock again after a long absence', () => {
  beforeEach(() => {
    vi.useRealTimers();
    // The outer set-up has already faked the timeouts alone, so that clock is taken down and a
    // wider one installed. `watchAbsence` reads both `Date` and `performance`, and the tests have
    // to move each of them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  });

  /** Unlocked at start-up, the sync answered, the home screen not yet shown. */
  async function unlocked(): Promise<Run> {
    const r = await lockedStart();
    // The spy must be in place before the unlock, which is what sets off the sync.
    const synced = watchSync();
    void r.state.onAuthenticate?.(true);
    await synced();
    return r;
  }

  async function unlockedHome(): Promise<Run> {
    const r = await unlocked();
    // The 1500 ms are the wait between the answered sync and the home screen.
    await vi.advanceTimersByTimeAsync(1500);
    expect(onHome(r)).toBe(true);
    return r;
  }

  /** Away from the app for `steady` ms as the steady clock counts them, `wall` ms as the wall clock does. */
  async function away(steady: number, wall = steady) {
    controls.setAppState('background');
    await vi.advanceTimersByTimeAsync(steady);
    // Advancing the timers moved both clocks by `steady`; this shifts the wall clock alone by the
    // rest. For 5,000 and 120,000 it adds another 115,000.
    vi.setSystemTime(Date.now() + wall - steady);
    controls.setAppState('active');
    await settle();
  }

  // The lock that comes back lies over a session that is still signed in and not loading.
  const lockedAgain = (r: Run) => r.top.appLock && r.top.isAuthenticated && !r.top.appLoading;

  // Locking needs 60,000 ms on either clock, or a wall clock more than 1000 ms behind the steady
  // one. With 60,000 steady and 59,500 wall, only the steady clock locks. With 30,000 steady and
  // -600,000 wall neither reaches the limit, but the wall clock is far below 29,000. With 30,000
  // steady and 60,000 wall, the wall clock alone is enough.
  test.each<[string, () => Promise<void>, boolean]>([
    ['a minute: locked', () => away(60_000), true],
    ['a moment under a minute: open', () => away(59_999), false],
    ['two minutes of sleep, the steady clock stopped: locked', () => away(5_000, 120_000), true],
    ['a minute, with the wall clock set back an hour: locked', () => away(60_000, -3_600_000), true],
    ['a minute, with the wall clock set back half a second: locked', () => away(60_000, 59_500), true],
    ['half a minute, with the wall clock set back ten minutes: locked', () => away(30_000, -600_000), true],
    [
      'half a minute, with the wall clock set forward half a minute: locked',
      () => away(30_000, 60_000),
      true,
    ],
    [
      'two short absences in a row: open',
      async () => {
        // Each return clears the departure time, so the two 40,000 ms absences are not added up to
        // 80,000.
        await away(40_000);
        await away(40_000);
      },
      false,
    ],
    [
      'a minute with a second departure on the way: locked',
      async () => {
        controls.setAppState('background');
        await vi.advanceTimersByTimeAsync(40_000);
        // Neither the inactive state nor the further background events, the one in `away`
        // included, restart the time. The 40,000 before and the 20,000 after make exactly 60,000.
        controls.setAppState('inactive');
        controls.setAppState('background');
        await away(20_000);
      },
      true,
    ],
    [
      'a minute inactive (a system sheet over the app), never in the background: open',
      async () => {
        // Only the background state records a departure, so on the return there is no time to
        // compare, however long the sheet was up.
        controls.setAppState('inactive');
        await vi.advanceTimersByTimeAsync(60_000);
        controls.setAppState('active');
        await settle();
      },
      false,
    ],
  ])('away %s', async (_, absence, locked) => {
    const r = await unlockedHome();
    await absence();
    expect(lockedAgain(r)).toBe(locked);
  });

  test('the lock again keeps the rules: the stored count, five failures sign off', async () => {
    const r = await unlockedHome();
    // The unlock at start-up cleared the count, so the 2 is written afterwards. Two failures bring
    // it to 4, and the third is the fifth in all.
    controls.store.values.set(StorageKeys.AppLock_FailedAttempts, '2');
    await away(60_000);
    for (let i = 0; i < 2; i++) await r.state.onAuthenticate?.(false);
    expect(lockedAgain(r)).toBe(true);
    expect(stored(StorageKeys.AppLock_FailedAttempts)).toBe('4');
    expect(await r.state.onAuthenticate?.(false)).toBe(true);
    await until(() => controls.dialogs.length > 0, 'the sign-off');
    expect(onLogin(r)).toBe(true);
    // The sign-off must take the lock down too, or it would cover the login screen.
    expect(r.top.appLock).toBe(false);
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.tooManyAttempts]]);
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
  });

  test('a right entry brings the home screen back at once: no new start-up, the count cleared', async () => {
    const r = await unlockedHome();
    await away(60_000);
    // One failure leaves a stored count, so that its removal by the right entry can be seen.
    await r.state.onAuthenticate?.(false);
    server.dev.clearRequests();
    expect(await r.state.onAuthenticate?.(true)).toBe(false);
    expect(onHome(r)).toBe(true);
    expect(r.top.appLock).toBe(false);
    expect(stored(StorageKeys.AppLock_FailedAttempts)).toBeUndefined();
    // The session was only covered, not ended, so the unlock needs neither a sync nor any other
    // request.
    expect(server.dev.requests).toEqual([]);
    // The callback of that lock is spent, and the next absence locks again.
    await r.state.onAuthenticate?.(false);
    expect(stored(StorageKeys.AppLock_FailedAttempts)).toBeUndefined();
    await away(60_000);
    expect(lockedAgain(r)).toBe(true);
  });

  test('"Login with password" from the lock again: the login screen, and the next sign-in is not locked', async () => {
    const r = await unlockedHome();
    await away(60_000);
    await r.session.logoutAsync();
    expect(onLogin(r)).toBe(true);
    expect(r.top.appLock).toBe(false);
    // A second absence, now on the login screen, must not leave behind a lock that would fall on
    // the next sign-in.
    await away(60_000);
    expect(r.top.appLock).toBe(false);
    await r.session.loginAsync('alice', TEST_PASSWORD);
    expect(onHome(r)).toBe(true);
    expect(r.top.appLock).toBe(false);
  });

  test('dialogs open when the lock comes back are closed', async () => {
    const r = await unlockedHome();
    // The dialog is opened outside the session, so this shows that the lock closes whatever is
    // open and not just the session's own dialogs.
    getPlatform().dialogs.alert('Passwordless Authentication', 'Confirm the sign-in?', [{ text: 'Yes' }]);
    await away(60_000);
    expect(lockedAgain(r)).toBe(true);
    expect(controls.dialogs.filter((d) => d.open)).toEqual([]);
  });

  test.each<[string, () => Promise<Run>, boolean]>([
    [
      'signed in by password, the lock on: locked',
      async () => {
        // The setting is stored with nobody signed in, so the start ends on the login screen after
        // its two waits of 1000 ms and the sign-in is by password.
        lockOn();
        const r = run();
        await vi.advanceTimersByTimeAsync(2000);
        expect(onLogin(r)).toBe(true);
        await r.session.loginAsync('alice', TEST_PASSWORD);
        return r;
      },
      true,
    ],
    [
      'the lock off: open',
      async () => {
        await signIn();
        const r = run();
        // The spy comes after `run` here, but in the same turn. The start first has to wait for
        // its store reads, so the sync has not been called yet.
        const synced = watchSync();
        await synced();
        await vi.advanceTimersByTimeAsync(1500);
        return r;
      },
      false,
    ],
    [
      'the lock switched off since the start: open',
      async () => {
        const r = await unlockedHome();
        // The setting changes after the start-up has used it, so the return has to read it again
        // and not rely on what the start found.
        controls.store.values.set(
          StorageKeys.AppLock_Setting,
          JSON.stringify({ enable: false, user: 'alice' }),
        );
        return r;
      },
      false,
    ],
  ])('on the home screen, %s', async (_, reach, locked) => {
    const r = await reach();
    expect(onHome(r)).toBe(true);
    await away(60_000);
    expect(lockedAgain(r)).toBe(locked);
  });

  test('on the login screen nothing locks, and the sign-in that follows is not locked', async () => {
    lockOn();
    // The lock setting is on but no session is stored. An absence on the login screen must neither
    // lock at once nor be remembered for the sign-in below.
    const r = run();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onLogin(r)).toBe(true);
    await away(60_000);
    expect(r.top.appLock).toBe(false);
    await r.session.loginAsync('alice', TEST_PASSWORD);
    expect(onHome(r)).toBe(true);
    expect(r.top.appLock).toBe(false);
  });

  test('away while the start-up goes on after its unlock: the home screen comes with the lock', async () => {
    const r = await unlocked();
    // The home screen was still 1500 ms off when the app was left. It comes during the minute
    // away, and the lock follows on the return.
    await away(60_000);
    expect(r.top.isAuthenticated).toBe(true);
    expect(lockedAgain(r)).toBe(true);
  });

  test('away while the start-up lock is up: the same lock stays, and its count goes on', async () => {
    const r = await lockedStart();
    const callback = r.state.onAuthenticate;
    for (let i = 0; i < 3; i++) await callback?.(false);
    await away(60_000);
    // The same function must still be published. A new lock would bring a new callback and leave
    // the old one, which the screen may hold, without effect.
    expect(r.state.onAuthenticate).toBe(callback);
    // Three before the absence and two after make five, so the return did not start the count
    // again.
    for (let i = 0; i < 2; i++) await callback?.(false);
    await until(() => onLogin(r), 'the login screen');
    expect(dialogs()).toEqual([[Texts.startTitle, Texts.tooManyAttempts]]);
  });

  test('an unmounted session does not lock again', async () => {
    const r = await unlockedHome();
    // Once unmounted, the session must no longer react to the app's state changes, or it would
    // move a root that is gone.
    r.session.unmount();
    await away(60_000);
    expect(r.top.appLock).toBe(false);
  });
});

describe('sign-in', () => {
  test('a refusal shows the service message and details and keeps the login screen', async () => {
    const r = await signIn('alice', 'wrong');
    expect(dialogs()).toEqual([['Login failed!', 'Invalid user name or password']]);
    expect(r.state.authenticating).toBe(false);
    expect(r.top.isAuthenticated).toBe(false);
  });

  test("a sign-in the service makes wait shows the service's wait", async () => {
    // Ten failures use up the attempts, so the eleventh is answered with a wait. The name is used
    // by this test alone, because the server lives on for the tests that follow.
    for (let i = 0; i < 10; i++) await signIn('nobody-at-all', 'wrong');
    const r = await signIn('nobody-at-all', 'wrong');
    // Each earlier refusal left a dialog of its own, so only the last one is looked at.
    expect(dialogs().at(-1)).toEqual(['Too many failed sign-ins', 'Try again in 30 seconds.']);
    expect(r.state.authenticating).toBe(false);
    expect(r.top.isAuthenticated).toBe(false);
  });

  test('a success stores the session and the user and shows the home screen', async () => {
    // Signing in with the e-mail address shows that the stored and published `UserName` comes from
    // the service's user record and not from what was typed.
    const r = await signIn('alice@test.example');

    expect(onHome(r)).toBe(true);
    expect(r.state.user).toMatchObject({ UserName: 'alice', Name: 'Alice', Surname: 'Andersen' });
    const token = tokenRecord();
    expect(token.AccessToken).not.toBe('');
    // Parsing the date and writing it out again must give the same text, which holds only for the
    // full ISO form in UTC.
    expect(new Date(token.AccessTokenExpiryDate).toISOString()).toBe(token.AccessTokenExpiryDate);
    expect(JSON.parse(stored(StorageKeys.CurrentSession_LoginInfo) ?? '{}').UserName).toBe('alice');
    expect(controls.logText()).not.toContain(TEST_PASSWORD);
  });

  test('a result asking for a password change stores nothing and stays', async () => {
    const r = await signIn('carol');
    expect(dialogs()).toEqual([[Texts.appTitle, Texts.changePassword]]);
    // Although the service accepted the password, no token may be stored, or the next start would
    // go on with it.
    expect(controls.store.values.size).toBe(0);
    expect(r.top.isAuthenticated).toBe(false);
  });

  test('a token record that cannot be stored shows the "Close" dialog and fetches no user', async () => {
    controls.store.failWrites = true;
    server.dev.clearRequests();
    const r = await signIn();
    expect(controls.dialogs.map((d) => [d.message, d.buttons])).toEqual([
      [Texts.storeFailed, [{ text: 'Close', style: 'cancel' }]],
    ]);
    // The token is stored before the user is fetched, so a failed write must end the sign-in
    // before that request.
    expect(requestsTo('GetCurrentLoginInformations')).toEqual([]);
    expect(r.top.isAuthenticated).toBe(false);
  });

  test('without the user record the sign-in fails, leaving no token and the previous user untouched', async () => {
    controls.store.values.set(StorageKeys.CurrentSession_LoginInfo, JSON.stringify({ UserName: 'bob' }));
    // The password is accepted and the token stored; then the user request is answered with null,
    // once.
    server.dev.setFault('GetCurrentLoginInformations', { kind: 'null', times: 1 });
    const r = await signIn();
    expect(dialogs()).toEqual([[Texts.networkFailureTitle, Texts.networkFailureMessage]]);
    // The token stored a step earlier has to be taken back, or the next start would find a session
    // without its user.
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
    expect(r.state.authenticating).toBe(false);
    expect(r.top.isAuthenticated).toBe(false);
  });

  test('an outcome without success or error fails like the network', async () => {
    // The envelope is well formed, but it gives neither a result nor a reason to show, so the
    // general network text takes over.
    vi.spyOn(serviceClient, 'Authenticate').mockResolvedValue({
      success: false,
      result: undefined,
      unAuthorizedRequest: false,
    });
    const r = await signIn();
    expect(dialogs()).toEqual([[Texts.networkFailureTitle, Texts.networkFailureMessage]]);
    expect(r.state.authenticating).toBe(false);
  });

  test('with a refresh token but no device key, the missing set-up dialog comes 1000 ms after sign-in', async () => {
    await signIn();
    // With a public key on record, the service hands this device a refresh token at its next
    // sign-in.
    await serviceClient.SavePasswordlessOptionAsync({ publicKey: (await GetPublicKey()) ?? '' });
    // The key pair is lost here while the device id stays, so the token that comes with the next
    // sign-in has no key to go with it.
    newDevicePlatform();
    const r = await signIn();
    expect(onHome(r)).toBe(true);
    expect(controls.dialogs).toEqual([]);
    // 999 and then 1 show that the dialog waits the full second, after the home screen is already
    // up.
    await vi.advanceTimersByTimeAsync(999);
    expect(controls.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()).toEqual([[Texts.appTitle, Texts.setupMissing]]);
  });

  test('sign-out removes only the token record and clears the published user', async () => {
    const r = await signIn();
    // These belong to the lock and to passwordless sign-in, which must still be set up when the
    // user signs in again.
    const kept = {
      [StorageKeys.AppLock_Setting]: JSON.stringify({ enable: true, user: 'alice' }),
      [StorageKeys.Passwordless_Security_Option]: JSON.stringify({ Pin: true, User: 'alice' }),
      [StorageKeys.Passwordless_Auth_Key]: JSON.stringify({ Pin: 'v' }),
    };
    for (const [key, value] of Object.entries(kept)) controls.store.values.set(key, value);
    await r.session.logoutAsync();
    expect(onLogin(r)).toBe(true);
    expect(r.state.user.UserName).toBe('');
    expect(stored(StorageKeys.CurrentSession_TokenInfo)).toBeUndefined();
    // The login record stays in the store, although the published user is emptied.
    expect(JSON.parse(stored(StorageKeys.CurrentSession_LoginInfo) ?? '{}').UserName).toBe('alice');
    for (const [key, value] of Object.entries(kept)) expect(stored(key)).toBe(value);
  });

  test('the expiry sets the seconds field to the lifetime; the refresh date is the sign-in moment', async () => {
    const moment = new Date('2026-03-02T10:00:45.123Z');
    // `Date` is faked and pinned as well, since the expiry is worked out from the current time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: moment });
    vi.spyOn(server.state.tokens, 'lifetimeSeconds', 'get').mockReturnValue(600);
    await signIn();
    // Setting the seconds field of 10:00:45.123 to 600 carries ten minutes over and drops the 45
    // seconds, which gives 10:10:00.123 and not 10:10:45.123. The milliseconds stay.
    expect(tokenRecord()).toMatchObject({
      ExpireInSeconds: 600,
      AccessTokenExpiryDate: '2026-03-02T10:10:00.123Z',
      RefreshTokenExpireDate: moment.toISOString(),
    });
  });

  test('a sign-in clears the failed-unlock count', async () => {
    controls.store.values.set(StorageKeys.AppLock_FailedAttempts, '3');
    await signIn();
    expect(stored(StorageKeys.AppLock_FailedAttempts)).toBeUndefined();
  });

  test('"authenticating" holds until the home screen is shown, and a second sign-in meanwhile does nothing', async () => {
    const r = run({ start: false });
    const seen: boolean[] = [];
    const original = serviceClient.GetCurrentUserInfoAsync.bind(serviceClient);
    vi.spyOn(serviceClient, 'GetCurrentUserInfoAsync').mockImplementation(async () => {
      seen.push(r.state.authenticating);
      // This second sign-in starts from inside the first, while the first waits for its user. It
      // must return without a request; the single authentication counted below shows that it did.
      await r.session.loginAsync('bob', TEST_PASSWORD);
      return original();
    });
    server.dev.clearRequests();
    await r.session.loginAsync('alice', TEST_PASSWORD);
    expect(seen).toEqual([true]);
    expect(requestsTo('MobileAuthenticate')).toHaveLength(1);
    expect(onHome(r)).toBe(true);
    expect(r.state).toMatchObject({ authenticating: false, user: { UserName: 'alice' } });
    expect(tokenRecord().AccessToken).not.toBe('');
  });

  test('a success without an access token fails like the network and stores nothing', async () => {
    // The answer claims success, but there is no token to store, and an empty one must not lead to
    // the home screen.
    vi.spyOn(serviceClient, 'Authenticate').mockResolvedValue({
      success: true,
      result: { accessToken: '', refreshToken: '', expireInSeconds: 300 },
      unAuthorizedRequest: false,
    });
    const r = await signIn();
    expect(dialogs()).toEqual([[Texts.networkFailureTitle, Texts.networkFailureMessage]]);
    expect(r.state.authenticating).toBe(false);
    expect(r.top.isAuthenticated).toBe(false);
    expect(controls.store.values.size).toBe(0);
  });
});

describe('profile picture', () => {
  const picture = 'iVBORw0KGgoAAAANSUhEUg==';
  const storedLogin = () => JSON.parse(stored(StorageKeys.CurrentSession_LoginInfo) ?? '{}');

  test('the sign-in picture is published and stored; after an unmount it is stored only', async () => {
    const alice = server.state.findUser('alice');
    if (alice) server.state.setPicture(alice, picture);
    const r = await signIn();
    // The sign-in does not wait for the picture, so its arrival in the store is awaited
    // separately.
    await until(() => storedLogin().ProfilePicture === picture, 'the stored picture');
    expect(r.state.user.ProfilePicture).toBe(picture);

    // A new store has no picture from the first half of the test, so what is found later can only
    // come from the late answer.
    newDevicePlatform();
    server.dev.clearRequests();
    const arrives = latePicture();
    const later = await signIn();
    // The unmount falls between the sign-in and the picture's answer. The user is still signed in,
    // so the picture is stored, but there is no screen left to publish it to.
    later.session.unmount();
    await arrives();
    await until(() => storedLogin().ProfilePicture === picture, 'the stored picture');
    expect(later.state.user.ProfilePicture).toBeUndefined();
  });

  test.each([
    ['after a sign-out', async (_r: Run) => {}],
    ['after another user signs in', async (r: Run) => r.session.loginAsync('bob', TEST_PASSWORD)],
  ])('a late sign-in picture is dropped %s', async (_name, next) => {
    const alice = server.state.findUser('alice');
    if (alice) server.state.setPicture(alice, picture);
    server.dev.clearRequests();
    // The delay has to be set before the sign-in, which sends the picture request by itself.
    const arrives = latePicture();
    const r = await signIn();
    // The answer is let through only after the sign-out and, in the second row, after bob's
    // sign-in. It belongs to alice's ended session and must not reach the user shown now.
    await r.session.logoutAsync();
    await next(r);
    await arrives();
    expect(r.state.user.ProfilePicture).toBeUndefined();
    // A sign-out keeps the login record, so there is a record the late picture could have been
    // written to. It must not be.
    expect(storedLogin().ProfilePicture).toBeUndefined();
  });

  test('a failing picture update shows its dialog', async () => {
    const r = await signIn();
    vi.spyOn(serviceClient, 'GetProfilePictureAsync').mockRejectedValue(new Error('broken'));
    // The call settles normally although the fetch was rejected; the dialog is the only sign of
    // the failure.
    await r.session.checkAndUpdateProfilePicture('new-id');
    expect(dialogs()).toEqual([[Texts.appTitle, Texts.pictureFailed]]);
  });

  test('an empty id or the id the user already has makes no request; a new one is fetched and published', async () => {
    const r = await signIn();
    // The sign-in asks for a picture on its own. That request has to be on record before the list
    // is cleared, or it would be taken for one made by the calls below.
    await until(
      () => r.state.user.ProfilePicture !== undefined || requestsTo('GetProfilePicture').length > 0,
      'picture',
    );
    server.dev.clearRequests();
    await r.session.checkAndUpdateProfilePicture('');
    await r.session.checkAndUpdateProfilePicture(r.state.user.ProfilePicId);
    expect(requestsTo('GetProfilePicture')).toEqual([]);
    const alice = server.state.findUser('alice');
    // Storing a picture on the server gives it a new id, which differs from the one the published
    // user has and so makes the next call fetch.
    const id = alice ? server.state.setPicture(alice, 'iVBORw0KGgo=') : '';
    await r.session.checkAndUpdateProfilePicture(id);
    expect(r.state.user).toMatchObject({ ProfilePicId: id, ProfilePicture: 'iVBORw0KGgo=' });
  });
});

describe('the screen ahead', () => {
  const syncNull = async () => {
    // The sign-in comes first and the fault applies once, so it hits the sync of the start that is
    // under test.
    await signIn();
    server.dev.setFault('SyncPasswordlessOptionsWithDevice', { kind: 'null', times: 1 });
  };
  test.each<[string, () => unknown, ScreenAhead, (r: Run) => boolean]>([
    ['nothing stored', () => {}, 'Login', onLogin],
    [
      'a record without an access token',
      () => storeToken({ AccessToken: '', RefreshToken: 'r' }),
      'Login',
      onLogin,
    ],
    ['a token record that cannot be read', () => (controls.store.failReads = true), 'Login', onLogin],
    ['a valid session', () => signIn(), 'Main', onHome],
    ['a session whose device sync fails', syncNull, 'Login', onLogin],
  ])(
    '%s: the move is told once, while the loading bar still shows',
    async (_name, arrange, screen, arrived) => {
      await arrange();
      const told: [ScreenAhead, boolean][] = [];
      // The loading flag is noted when the hint arrives. Reading `r` in here works because the
      // hint comes only after `run` has returned.
      const r = run({ onScreenAhead: (ahead) => told.push([ahead, r.top.appLoading]) });
      await until(() => told.length > 0, 'the hint');
      expect(told).toEqual([[screen, true]]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(arrived(r)).toBe(true);
      // The count is checked again after the move itself, since a second hint could come with the
      // change of screen.
      expect(told).toHaveLength(1);
    },
  );
});
