/*
 * Exercises the app lock by rendering the whole app in a simulated browser page against a running
 * development service. The device is an in-memory platform whose controls record dialogs, prompts
 * and announcements, expose the stored values, and can send the app to the background. Each test
 * begins with alice signed in and the lock turned on, starts the app, and then enters PINs,
 * cancels prompts or leaves. The delays are faked and moved by hand, while settle waits for
 * requests and renders in between, so a step must settle before the clock moves on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, type RunningServer } from '../../../devservice/server';
import { TEST_PASSWORD, testDemoData } from '../../../devservice/testing/fixtures';
import { App } from '../../app/App';
import { getPlatform } from '../../platform';
import type { MemoryControls } from '../../platform/memory';
import { serviceClient, setServiceBaseUrl } from '../../service';
import {
  defaultLoginInfo,
  SaveAppLockSetting,
  StorageKeys,
  StoreAuthenticateResultAsync,
  StoreLoginInfoAsync,
} from '../../store';
import { PIN, settle, setUpDevice } from '../../test/panelFixture';

/**
 * One server lasts for the whole run, whereas the device controls are replaced before each test.
 */
let server: RunningServer;
let controls: MemoryControls;

beforeAll(async () => {
  // A token secret made in this realm: jsdom's Uint8Array is not Node's, and the JWT library checks it.
  server = await createServer({
    demoData: testDemoData,
    tokenSecret: crypto.getRandomValues(new Uint8Array(32)),
  });
  setServiceBaseUrl(server.url);
  // The code of the interface and of home is loaded before any fake clock: a first load of a part
  // under faked timers may wait on a timer of the module loader's that these tests never move.
  await Promise.all([import('../../app/Interface'), import('../../navigation/MainStack')]);
});
afterAll(() => server.close());

/** alice signed in on a device with a PIN and biometrics, and the app lock on. */
beforeEach(async () => {
  ({ controls } = await setUpDevice({ options: { Pin: true, Biometric: true } }));
  // A real sign-in, so the stored session holds a token this server issued.
  const answer = await serviceClient.Authenticate({
    userNameOrEmailAddress: 'alice',
    password: TEST_PASSWORD,
    deviceId: 'memory-device-id',
  });
  const result = answer.result as { accessToken: string; expireInSeconds: number };
  // The access token is recorded as ending 600,000 ms ahead, which is ten minutes. The longest
  // test moves the clock by little more than two, so the session does not run out under it.
  await StoreAuthenticateResultAsync({
    AccessToken: result.accessToken,
    ExpireInSeconds: result.expireInSeconds,
    RefreshToken: '',
    RefreshTokenExpireDate: new Date(),
    AccessTokenExpiryDate: new Date(Date.now() + 600_000),
  });
  await SaveAppLockSetting({ enable: true });
  // Faked only after the sign-in above, which talks to the server and may need real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the spy off the sync call, so that one test's recorded results do not satisfy the wait
  // of the next.
  vi.restoreAllMocks();
});

/**
 * These probes use the query form, which gives null instead of throwing, so settle can poll them
 * while the screen is still changing.
 */
const lockShown = () => screen.queryByText('Unlock the app by using your passwordless input.') !== null;
const onLogin = () => screen.queryByRole('button', { name: 'Log in' }) !== null;
const onHome = () => screen.queryByRole('button', { name: 'Settings' }) !== null;
/**
 * Looks through all recorded dialogs, closed ones included, so it tells whether the sign-off was
 * ever announced.
 */
const tooMany = () => controls.dialogs.some((d) => d.message === 'Too many failed attempts, signing off!');

/** Starts the app as a restart does, and waits for the lock screen's option menu. */
async function startLocked() {
  // Unmounts the running app but leaves the device's store as it is; that is how the count of
  // failures lives through a restart.
  cleanup();
  render(<App />);
  await settle();
  // The first advance lets the lock appear, and the 500 ms after it bring up its option menu. The
  // wait between them matters, as the second delay can only start once the lock is shown.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await settle(lockShown);
  await act(() => vi.advanceTimersByTimeAsync(500));
}

async function tryPin(pin: string) {
  // Typed over whatever the cells hold.
  fireEvent.change(screen.getByLabelText('PIN code'), { target: { value: '' } });
  fireEvent.change(screen.getByLabelText('PIN code'), { target: { value: pin } });
  // Counted after typing and before waiting, so dialogs of earlier attempts cannot end the wait.
  const dialogs = controls.dialogs.length;
  // A wrong entry ends in a new dialog and a right one in the lock going away; either will do.
  await settle(() => controls.dialogs.length > dialogs || !lockShown());
  await settle();
}

/**
 * Expects the option menu to be showing. The dialog of the last failure stays open, so a caller
 * that goes on to another entry must press "Ok" first: a count of 4 closes three dialogs and
 * leaves the fourth.
 */
async function wrongPins(count: number) {
  fireEvent.click(screen.getByRole('button', { name: 'PIN' }));
  for (let i = 0; i < count; i++) {
    await tryPin('1111');
    if (i < count - 1) act(() => controls.pressButton('Ok'));
  }
}

describe('the app lock at start-up', () => {
  test('four wrong PINs and the right one unlock and reach home', async () => {
    // The spy still calls through to the service; it is there only to tell when the sync has been
    // answered.
    const synced = vi.spyOn(serviceClient, 'SyncDeviceAsync');
    await startLocked();
    await wrongPins(4);
    act(() => controls.pressButton('Ok'));
    await tryPin(PIN);
    await settle(() => !lockShown());
    // The 1500 ms to the home screen start once the sync has been answered, which may take a while;
    // home's code is then loaded for the first time, which a busy machine takes seconds to prepare.
    await settle(() => synced.mock.settledResults.length > 0);
    // Lets the app react to the answer and set its timer before the clock is moved; advanced too
    // early, the 1500 ms would pass without it.
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await settle(onHome, 15_000);
    // A right entry removes the stored count, so the four failures do not weigh on the next lock.
    expect(controls.store.values.has(StorageKeys.AppLock_FailedAttempts)).toBe(false);
  });

  test('five wrong PINs sign off, and the lock screen’s own dialogs go with it', async () => {
    await startLocked();
    await wrongPins(5);
    await settle(tooMany);
    expect(onLogin()).toBe(true);
    expect(controls.store.values.has(StorageKeys.CurrentSession_TokenInfo)).toBe(false);
    expect(controls.dialogs.filter((d) => d.open).map((d) => d.message)).toEqual([
      'Too many failed attempts, signing off!',
    ]);
    // The fifth failure says only that it signs off: a phone's Alert of the lock screen would stay
    // open over the login screen.
    expect(controls.dialogs.filter((d) => d.message === 'Incorrect input!')).toHaveLength(4);
  });

  test('each failure shows the attempts the stored count leaves; whose app it is shows under the lock', async () => {
    await StoreLoginInfoAsync({
      ...defaultLoginInfo(),
      UserName: 'alice',
      Name: 'Alice',
      Surname: 'Andersen',
    });
    await startLocked();
    expect(screen.getByText('Signed in as Alice Andersen')).toBeInTheDocument();
    // With no failure yet, the line is absent instead of showing the full five.
    expect(screen.queryByText(/^Attempts left/)).toBeNull();
    await wrongPins(1);
    expect(screen.getByText('Attempts left: 4')).toBeInTheDocument();
    act(() => controls.pressButton('Ok'));
    // Another wrong PIN: five allowed less two failures leaves three.
    await tryPin('2222');
    expect(screen.getByText('Attempts left: 3')).toBeInTheDocument();
    // A restart keeps the count, and says so at once.
    await startLocked();
    expect(screen.getByText('Attempts left: 3')).toBeInTheDocument();
  });

  test.each([
    [{ Name: 'Alice', Surname: '' }, 'Signed in as Alice'],
    [{ Name: '', Surname: '' }, 'Signed in as alice'],
  ])('a login record %j reads %j', async (names, line) => {
    // Without a surname the line must end at the first name, and without either name it falls back
    // to the user name.
    await StoreLoginInfoAsync({ ...defaultLoginInfo(), UserName: 'alice', ...names });
    await startLocked();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  test('five cancelled prompts sign off', async () => {
    // Each prompt fails as if the user had closed it, and counts towards the same limit as a wrong
    // PIN.
    controls.biometric.promptResult = { success: false, error: 'User cancellation' };
    await startLocked();
    for (let i = 0; i < 5; i++) {
      // The first round starts at the option menu; later rounds have to go back to it before
      // "Biometric" can be pressed again.
      fireEvent.click(screen.getByRole('button', { name: i === 0 ? 'Biometric' : 'Back To Option Menu' }));
      if (i > 0) fireEvent.click(screen.getByRole('button', { name: 'Biometric' }));
      // Waits for this round's prompt, so the next click does not come before it has been asked.
      await settle(() => controls.biometric.prompts.length === i + 1);
    }
    await settle(tooMany);
    expect(onLogin()).toBe(true);
  });

  test('three wrong, a restart, and two wrong still sign off', async () => {
    await startLocked();
    await wrongPins(3);
    await startLocked();
    await wrongPins(1);
    // Three before the restart and one after make four. A sign-off here would mean that the
    // restart had counted as a failure.
    expect(tooMany()).toBe(false);
    act(() => controls.pressButton('Ok'));
    await tryPin('2222');
    await settle(tooMany);
    expect(onLogin()).toBe(true);
  });

  test('"Login with password" signs out and leaves the passwordless records', async () => {
    await startLocked();
    const kept = [StorageKeys.Passwordless_Security_Option, StorageKeys.Passwordless_Auth_Key].map((key) =>
      controls.store.values.get(key),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Login with password' }));
    await settle(onLogin);
    expect(controls.store.values.has(StorageKeys.CurrentSession_TokenInfo)).toBe(false);
    expect(
      [StorageKeys.Passwordless_Security_Option, StorageKeys.Passwordless_Auth_Key].map((key) =>
        controls.store.values.get(key),
      ),
    ).toEqual(kept);
    // Without this, two missing records would compare as equal and the test would prove nothing.
    expect(kept.every(Boolean)).toBe(true);
  });

  test('announces itself by its heading, and puts the unlock choices before "Login with password"', async () => {
    await startLocked();
    // The exact list also shows that the heading is announced only once.
    expect(controls.announced).toEqual(['Unlock the app by using your passwordless input.']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Unlock the app by using your passwordless input.',
    );
    const order = [
      screen.getByRole('heading', { level: 1 }),
      screen.getByRole('button', { name: 'PIN' }),
      screen.getByRole('button', { name: 'Biometric' }),
      screen.getByRole('button', { name: 'Login with password' }),
    ];
    // The slice shifts the indexes by one, so order[index] is the element just before: index 0
    // pairs the heading with "PIN".
    for (const [index, element] of order.slice(1).entries()) {
      const before = order[index] as HTMLElement;
      // The comparison returns a set of bits; the masked one is set when the element comes later
      // in the document than the one before it.
      expect(before.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});

describe('the lock screen’s dialogs outlive it, but for the sign-off after too many failures', () => {
  const incorrect = () => controls.dialogs.filter((d) => d.open && d.message === 'Incorrect input!');

  test('an "Incorrect input!" asked for beside a right entry still shows once the app is unlocked', async () => {
    await startLocked();
    fireEvent.click(screen.getByRole('button', { name: 'PIN' }));
    const cells = screen.getByLabelText('PIN code');
    // The three changes follow each other with no wait, so the check of the wrong PIN is still
    // running when the right one is entered.
    fireEvent.change(cells, { target: { value: '1111' } });
    fireEvent.change(cells, { target: { value: '' } });
    fireEvent.change(cells, { target: { value: PIN } });
    await settle(() => !lockShown() && controls.dialogs.length > 0);
    await settle();
    expect(incorrect()).toHaveLength(1);
  });

  test('an entry still checked when "Login with password" is pressed shows its dialog over the login screen', async () => {
    await startLocked();
    fireEvent.click(screen.getByRole('button', { name: 'PIN' }));
    fireEvent.change(screen.getByLabelText('PIN code'), { target: { value: '1111' } });
    // Pressed without waiting for the check of the entry, which therefore finishes after the
    // sign-out has begun.
    fireEvent.click(screen.getByRole('button', { name: 'Login with password' }));
    await settle(() => onLogin() && controls.dialogs.length > 0);
    expect(incorrect()).toHaveLength(1);
  });
});

// Each goes through a start-up, an unlock and home's first load; with the clock's `performance`
// faked, the settle steps cannot time out, so the test's own limit is the one that holds them.
const RELOCK_TEST_MS = 40_000;

describe('the lock again after a minute away', () => {
  // Goes the whole way from a locked start to home, because the lock that comes back can only be
  // tested from an unlocked app.
  async function unlockedHome() {
    const synced = vi.spyOn(serviceClient, 'SyncDeviceAsync');
    await startLocked();
    fireEvent.click(screen.getByRole('button', { name: 'PIN' }));
    await tryPin(PIN);
    await settle(() => synced.mock.settledResults.length > 0);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await settle(onHome, 15_000);
  }

  // The clock moves while the app is in the background, so the whole span counts as time away.
  async function away(ms: number) {
    act(() => controls.setAppState('background'));
    await act(() => vi.advanceTimersByTimeAsync(ms));
    act(() => controls.setAppState('active'));
    await settle();
  }

  beforeEach(() => {
    // The outer setup has already faked two timers; they are released first so that the wider set
    // can be installed.
    vi.useRealTimers();
    // With Date and performance faked as well, the time the app measures moves along with the
    // timers; otherwise a minute away would last only an instant by its clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  });

  test(
    'a minute away shows the lock over home, closing what was open; the right PIN brings home back',
    async () => {
      await unlockedHome();
      // One second short of the minute, so home must still be showing.
      await away(59_000);
      expect(onHome()).toBe(true);
      // Opened over home to show that the returning lock closes dialogs that are not its own.
      act(() => void getPlatform().dialogs.alert('Passwordless Authentication', 'Approve the sign-in?'));
      await away(60_000);
      expect(lockShown()).toBe(true);
      expect(onHome()).toBe(false);
      expect(controls.dialogs.filter((d) => d.open)).toEqual([]);
      // The option menu of the returned lock has the same 500 ms delay as at start-up.
      await act(() => vi.advanceTimersByTimeAsync(500));
      fireEvent.click(screen.getByRole('button', { name: 'PIN' }));
      await tryPin(PIN);
      // No 1500 ms advance is needed here, unlike after a start: home comes back as soon as the
      // lock goes.
      await settle(onHome);
      expect(lockShown()).toBe(false);
    },
    RELOCK_TEST_MS,
  );

  test(
    'five wrong PINs on the lock that came back sign off',
    async () => {
      await unlockedHome();
      await away(60_000);
      await act(() => vi.advanceTimersByTimeAsync(500));
      await wrongPins(5);
      await settle(tooMany);
      expect(onLogin()).toBe(true);
      // The sign-off message must be the only dialog left open, as it is when the lock at start-up
      // signs off.
      expect(controls.dialogs.filter((d) => d.open).map((d) => d.message)).toEqual([
        'Too many failed attempts, signing off!',
      ]);
    },
    RELOCK_TEST_MS,
  );
});
