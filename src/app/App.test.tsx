/*
 * Drives the whole app through its start-up against a local service and an in-memory platform. One
 * service runs for the file, while each test that renders the app installs its own platform first,
 * because the tree reads the platform as it draws. Tests that step through the start-up fake only
 * the two timeout functions, so the delays move by hand while promises and the calls to the
 * service go on by themselves.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { createServer, type RunningServer } from '../../devservice/server';
import { testDemoData } from '../../devservice/testing/fixtures';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { type ServiceResult, serviceClient, setServiceBaseUrl } from '../service';
import { StorageKeys } from '../store';
import { settle } from '../test/settle';
import { LoadingBar } from '../ui/LoadingBar';
import { App } from './App';
import { interfacePart } from './parts';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and has to be handed to the client afterwards.
  server = await createServer({ port: 0, host: '127.0.0.1', demoData: testDemoData });
  setServiceBaseUrl(server.url);
});
afterAll(() => server.close());
afterEach(() => {
  // The tree is unmounted while the faked clearTimeout is still in place, so timers set on the
  // faked clock are cleared on that same clock.
  cleanup();
  vi.useRealTimers();
});

test('a fresh start: the bare moving bar, the start-up texts, then the login screen with the service texts', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // An unknown connection counts as offline, since AppContainer takes only isConnected === true as
  // online.
  const { platform, controls } = createMemoryPlatform({ online: null });
  installPlatform(platform);
  render(<App />);
  expect(screen.getByTestId('loading-bar')).toBeInTheDocument();
  expect(screen.getByText('Offline')).toBeInTheDocument();

  await settle();
  expect(screen.getByText('Loading Quendix Mobile')).toBeInTheDocument();
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(screen.getByText('Checking for Authentication...')).toBeInTheDocument();
  await act(() => vi.advanceTimersByTimeAsync(500));
  // Neither text has used up the start-up yet: 1000 ms have passed here and the login screen is
  // due at 2000 ms.
  expect(screen.getByText('Welcome to Quendix Mobile')).toBeInTheDocument();
  // The login screen is drawn ahead, out of sight and out of reach until its moment.
  await settle(() => document.querySelector('input[type="password"]') !== null);
  // Role queries skip hidden elements, while the querySelector above finds them, so together they
  // show that the screen is in the document but not reachable.
  expect(screen.queryByRole('button', { name: 'Log in' })).not.toBeInTheDocument();
  expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  expect(screen.getByTestId('loading-bar')).toBeVisible();
  // This brings the clock to 500 + 500 + 999 = 1999 ms, one short of the delay; the single
  // millisecond after it must reveal the screen.
  await act(() => vi.advanceTimersByTimeAsync(999));
  expect(screen.queryByRole('button', { name: 'Log in' })).not.toBeInTheDocument();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(screen.queryByTestId('loading-bar')).not.toBeInTheDocument();
  expect(screen.getByLabelText('User name or email address')).toBeInTheDocument();

  act(() => controls.setOnline(true));
  expect(screen.queryByText('Offline')).not.toBeInTheDocument();
  act(() => controls.setOnline(false));
  expect(screen.getByText('Offline')).toBeInTheDocument();
});

test('where screens cannot be drawn ahead (the phone), the login screen is drawn when its delay ends', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { platform } = createMemoryPlatform();
  // With this flag off, TopLevel passes no scheduled screen on, so the interface draws just the
  // loading bar until the top-level screen itself changes.
  installPlatform({ ...platform, drawsScreensAhead: false });
  render(<App />);
  await settle();
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Welcome to Quendix Mobile')).toBeInTheDocument();
  // The interface's code must be in before the check for a missing input; otherwise the check
  // would pass merely because nothing could be drawn yet.
  await settle(() => interfacePart.ready() !== undefined);
  await settle();
  expect(document.querySelector('input')).toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await settle(() => screen.queryByRole('button', { name: 'Log in' }) !== null);
  expect(screen.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('without a configuration the labels are their keys', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The service is shared by the file, so requests left from earlier tests would satisfy the wait
  // for GetAll below at once.
  server.dev.clearRequests();
  // The fault covers a single GetAll, the one this start makes. The failed answer is not adopted,
  // the texts stay empty and localizeText gives each key back.
  server.dev.setFault('GetAll', { kind: 'html500', times: 1 });
  installPlatform(createMemoryPlatform().platform);
  render(<App />);
  await settle(() => server.dev.requests.some((r) => r.path.endsWith('GetAll')));
  await act(() => vi.advanceTimersByTimeAsync(2000));
  await settle();
  expect(screen.getByRole('button', { name: 'LogIn' })).toBeInTheDocument();
  expect(screen.getByLabelText('UserNameOrEmailAddress')).toBeInTheDocument();
  // A failing service does not bring up the badge, which follows the platform's network state
  // alone.
  expect(screen.queryByText('Offline')).not.toBeInTheDocument();
});

/**
 * Builds the smallest record that readLocalization accepts, with the texts grouped by source name.
 */
const configuration = (values: Record<string, unknown>) => ({
  localization: { values, languages: [], currentLanguage: 'en' },
});
test.each<[string, ServiceResult, string]>([
  [
    'adopted with success',
    { success: true, result: configuration({ Quendix: { LogIn: 'Enter' } }), unAuthorizedRequest: false },
    'Enter',
  ],
  [
    'not adopted without success',
    { success: false, result: configuration({ Quendix: { LogIn: 'Enter' } }), unAuthorizedRequest: false },
    'LogIn',
  ],
  ['none without localization', { success: true, result: { auth: {} }, unAuthorizedRequest: false }, 'LogIn'],
  [
    'none without the "Quendix" source',
    { success: true, result: configuration({ Other: { LogIn: 'Enter' } }), unAuthorizedRequest: false },
    'LogIn',
  ],
])('a configuration is %s', async (_name, answer, label) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The spy answers in place of the service, so the label depends on the case's record alone.
  vi.spyOn(serviceClient, 'GetUserConfiguration').mockResolvedValue(answer);
  installPlatform(createMemoryPlatform().platform);
  render(<App />);
  await settle();
  await act(() => vi.advanceTimersByTimeAsync(2000));
  // Waits for whichever button comes first, not for the expected label, so a wrong label fails in
  // the assertion below, which names it.
  await settle(() => screen.queryAllByRole('button').length > 0);
  expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
});

test('unmounting the app ends its network subscription', async () => {
  const { platform } = createMemoryPlatform();
  const stop = vi.fn();
  // The real method is taken before the spy replaces it; looked up inside the mock, it would be
  // the mock itself and call itself without end.
  const subscribe = platform.network.subscribe.bind(platform.network);
  vi.spyOn(platform.network, 'subscribe').mockImplementation((listener) => {
    const unsubscribe = subscribe(listener);
    // The returned function counts the call and still ends the real subscription.
    return () => {
      stop();
      unsubscribe();
    };
  });
  installPlatform(platform);
  const view = render(<App />);
  await settle();
  // Redraws during the start-up must not end the subscription; only the unmount below may.
  expect(stop).not.toHaveBeenCalled();
  view.unmount();
  expect(stop).toHaveBeenCalledOnce();
});

test('the offline badge shows over the lock screen', async () => {
  // The expiry lies 3,600,000 ms, one hour, ahead, so the stored token does not run out during the
  // test.
  const token = {
    AccessToken: 'a',
    RefreshToken: '',
    AccessTokenExpiryDate: new Date(Date.now() + 3_600_000).toISOString(),
  };
  const { platform } = createMemoryPlatform({
    online: false,
    storeValues: {
      [StorageKeys.CurrentSession_TokenInfo]: JSON.stringify(token),
      [StorageKeys.CurrentSession_LoginInfo]: JSON.stringify({ UserName: 'alice' }),
      [StorageKeys.AppLock_Setting]: JSON.stringify({ enable: true, user: 'alice' }),
    },
  });
  installPlatform(platform);
  render(<App />);
  // Timers are real in this test, so the start-up runs at its own pace and the wait is for the
  // lock screen's button.
  await settle(() => screen.queryByRole('button', { name: 'Login with password' }) !== null);
  expect(screen.getByRole('status', { name: 'Offline' })).toBeInTheDocument();
});

test('the loading bar draws no text line while its text is empty', () => {
  const { rerender } = render(<LoadingBar progressText="" />);
  // The anchored pattern demands that the whole text is empty; a plain string would be matched as
  // a part of the text.
  expect(screen.getByTestId('loading-bar')).toHaveTextContent(/^$/);
  rerender(<LoadingBar progressText="Authenticating..." />);
  expect(screen.getByTestId('loading-bar')).toHaveTextContent('Authenticating...');
});
