import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { createServer, type RunningServer } from '../../devservice/server';
import { testDemoData } from '../../devservice/testing/fixtures';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { setServiceBaseUrl } from '../service';
import { LoadingBar } from '../ui/LoadingBar';
import { App } from './App';

let server: RunningServer;
beforeAll(async () => {
  server = await createServer({ port: 0, host: '127.0.0.1', demoData: testDemoData });
  setServiceBaseUrl(server.url);
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets loopback requests complete without moving the fake clock, until the check holds. */
async function settle(check: () => boolean = () => true) {
  const started = performance.now();
  do {
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    });
    if (performance.now() - started > 5000) throw new Error('timed out');
  } while (!check());
}

test('a fresh start: the bare moving bar, the start-up texts, then the login screen with the service texts', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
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
  expect(screen.getByText('Welcome to Quendix Mobile')).toBeInTheDocument();
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await settle(() => screen.queryByRole('button', { name: 'Log in' }) !== null);
  expect(screen.getByLabelText('User name or email address')).toBeInTheDocument();

  act(() => controls.setOnline(true));
  expect(screen.queryByText('Offline')).not.toBeInTheDocument();
  act(() => controls.setOnline(false));
  expect(screen.getByText('Offline')).toBeInTheDocument();
});

test('without a configuration the labels are their keys', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.dev.clearRequests();
  server.dev.setFault('GetAll', { kind: 'html500', times: 1 });
  installPlatform(createMemoryPlatform().platform);
  render(<App />);
  await settle(() => server.dev.requests.some((r) => r.path.endsWith('GetAll')));
  await act(() => vi.advanceTimersByTimeAsync(2000));
  await settle();
  expect(screen.getByRole('button', { name: 'LogIn' })).toBeInTheDocument();
  expect(screen.getByLabelText('UserNameOrEmailAddress')).toBeInTheDocument();
  expect(screen.queryByText('Offline')).not.toBeInTheDocument();
});

test('the loading bar draws no text line while its text is empty', () => {
  const { rerender } = render(<LoadingBar progressText="" />);
  expect(screen.getByTestId('loading-bar')).toHaveTextContent(/^$/);
  rerender(<LoadingBar progressText="Authenticating..." />);
  expect(screen.getByTestId('loading-bar')).toHaveTextContent('Authenticating...');
});
