/*
 * Runs the two-factor screen against a real development server and an in-memory platform, both
 * made afresh before a test. A test changes alice's record or sets a fault on the server, signs
 * in, opens the screen and waits for the text that should follow. Changes to the record, faults
 * and spies have to be in place before the screen opens, because the key is fetched as soon as it
 * mounts. The last tests cover removal before the key arrives and where the key may end up.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { HOTP, Secret } from 'otpauth';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ENGLISH_TEXTS } from '../../../devservice/routes/configuration';
import { createServer, type RunningServer } from '../../../devservice/server';
import type { User } from '../../../devservice/state';
import { testDemoData } from '../../../devservice/testing/fixtures';
import { AppContext } from '../../app/AppContext';
import { getPlatform, installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryControls } from '../../platform/memory';
import { serviceClient } from '../../service';
import { setServiceBaseUrl } from '../../service/baseUrl';
import { signIn } from '../../test/serviceHarness';
import { TwoFactorAuthScreen } from './TwoFactorAuthScreen';
import { INVALID_KEY_MESSAGE, loadTwoFactorKey } from './useTwoFactorAuthScreen';

/**
 * The end of the request path on the server, used to set faults and to count requests; the client
 * method is spelled differently, with "Authentication".
 */
const OPERATION = 'GetTwoFactorAuthenticatorKey';
/**
 * An unknown key comes back unchanged, so a missing text shows up as its key.
 */
const localize = (key: string) => ENGLISH_TEXTS[key] ?? key;
const wrapper = ({ children }: { children: ReactNode }) => (
  <AppContext.Provider value={{ isOnline: true, localize }}>{children}</AppContext.Provider>
);

let server: RunningServer;
let controls: MemoryControls;

beforeEach(async () => {
  // A token secret made in this realm: jsdom's Uint8Array is not Node's, and the JWT library checks it.
  server = await createServer({
    demoData: testDemoData,
    tokenSecret: crypto.getRandomValues(new Uint8Array(32)),
  });
  // A new platform per test keeps one test's stored values and log out of the next.
  const memory = createMemoryPlatform({ deviceId: 'device-1' });
  installPlatform(memory.platform);
  controls = memory.controls;
  // The address is known once the server runs, so this has to follow createServer.
  setServiceBaseUrl(server.url);
});

afterEach(async () => {
  // Unmounting comes first, so the screen's effects are cleaned up while the test's timers and the
  // server are still there.
  cleanup();
  vi.useRealTimers();
  await server.close();
});

const open = () => render(<TwoFactorAuthScreen />, { wrapper });
/**
 * Looks the record up at call time, since the server changes from test to test. Assigning to its
 * twoFactorKey changes the key the screen is then given.
 */
const alice = () => server.state.findUser('alice') as User;
/**
 * Call this before open(), or a request made while the screen mounts would go uncounted. The spy
 * still passes calls through.
 */
const codeRequests = () => vi.spyOn(getPlatform().customModule, 'GenerateHashedCode');

describe('TwoFactorAuthScreen', () => {
  test('shows the loading message, then the code of the user’s key for this minute', async () => {
    await signIn('alice');
    open();
    // Checked before the first await, while the answer cannot yet have been handled.
    expect(screen.getByText('Loading Two Factor Authenticator')).toBeInTheDocument();
    expect(screen.getByTestId('key-busy')).toBeInTheDocument();

    const line = await screen.findByText(/^Your code: \d{6}$/);
    const hotp = new HOTP({ secret: Secret.fromBase32(alice().twoFactorKey), digits: 6 });
    const minute = Math.floor(Date.now() / 60_000);
    // The minute may turn between the code request and this check: a code asked for at 12:00:59
    // and checked at 12:01:00 belongs to minute - 1. Both counters are therefore accepted.
    const candidates = [minute - 1, minute].map((counter) => `Your code: ${hotp.generate({ counter })}`);
    expect(candidates).toContain(line.textContent);
    expect(screen.queryByText('Loading Two Factor Authenticator')).toBeNull();
    expect(screen.queryByTestId('key-busy')).toBeNull();
  });

  test.each([
    ['two-factor sign-in is off', 'bob', () => {}],
    ['two-factor sign-in is on but there is no key', 'alice', () => (alice().twoFactorKey = '')],
  ])('when %s it shows the localized message and no code', async (_, userName, arrange) => {
    arrange();
    await signIn(userName);
    const requests = codeRequests();
    open();
    expect(await screen.findByText(ENGLISH_TEXTS.RequiresMobileTwoFactorAuth as string)).toBeInTheDocument();
    expect(screen.queryByTestId('key-busy')).toBeNull();
    expect(screen.queryByTestId('code-bar')).toBeNull();
    // No request shows that the code display was never mounted, not merely that its bar is hidden.
    expect(requests).not.toHaveBeenCalled();
  });

  test('the message key itself shows when the texts are missing', async () => {
    await signIn('bob');
    // Rendered without the shared wrapper, because this test needs a localize that finds no text.
    render(
      <AppContext.Provider value={{ isOnline: true, localize: (key) => key }}>
        <TwoFactorAuthScreen />
      </AppContext.Provider>,
    );
    expect(await screen.findByText('RequiresMobileTwoFactorAuth')).toBeInTheDocument();
  });

  test('a failed key request shows the connection message and asks no more', async () => {
    await signIn('alice');
    server.dev.setFault(OPERATION, { kind: 'html500' });
    open();
    expect(await screen.findByText('Connection issue when looking for Two Factor Auth')).toBeInTheDocument();
    expect(screen.queryByTestId('key-busy')).toBeNull();
    // Exactly one recorded request: the failure was not followed by a retry.
    expect(server.dev.requests.filter((r) => r.path.endsWith(OPERATION))).toHaveLength(1);
  });

  // Lengths that do not fill whole bytes must work too: 13 characters carry 65 bits, which is 8
  // bytes and 1 bit over. The last key becomes the 16 characters JBSWY3DPEHPK3PXP once blanks and
  // "=" are dropped and the case is raised.
  test.each([
    ['13 characters', 'JBSWY3DPEHPK3'],
    ['26 characters', 'JBSWY3DPEHPK3PXPJBSWY3DPEH'],
    ['32 characters', 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'],
    ['52 characters', 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXPJBSW'],
    ['lower case with blanks and padding', 'jbsw y3dp ehpk 3pxp===='],
  ])('a key of %s gives a code', async (_, key) => {
    alice().twoFactorKey = key;
    await signIn('alice');
    open();
    expect(await screen.findByText(/^Your code: \d{6}$/)).toBeInTheDocument();
  });

  // The first four keys hold a character outside A-Z and 2-7. The last one passes that check but
  // carries 5 bits, short of the 8 that make a byte.
  test.each([
    ['a "-"', 'JBSWY3DP-EHPK3PXP'],
    ['the digit 0', 'JBSWY3DP0EHPK3PXP'],
    ['the digit 1', 'JBSWY3DP1EHPK3PXP'],
    ['the digits 8 and 9', 'JBSWY3DP89HPK3PXP'],
    ['less than a byte', 'J'],
  ])('a key with %s shows that it is not valid instead of a spinner', async (_, key) => {
    alice().twoFactorKey = key;
    await signIn('alice');
    open();
    expect(await screen.findByText(INVALID_KEY_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByTestId('key-busy')).toBeNull();
    expect(screen.queryByTestId('code-busy')).toBeNull();
  });

  test('a key that arrives after the screen was removed is dropped', async () => {
    await signIn('alice');
    let removed = false;
    const show = vi.fn();
    const fetched = vi.spyOn(serviceClient, 'GetTwoFactorAuthenticationKey');
    const loading = loadTwoFactorKey(() => removed, show);
    // loadTwoFactorKey has run up to its await and reads the flag through the callback after it,
    // so setting it here counts as a removal during the request.
    removed = true;
    await loading;
    // Shows that a usable answer did arrive, so the silence of show comes from the removal and not
    // from a failed request.
    expect(await fetched.mock.results[0]?.value).toMatchObject({ IsTwoFactorEnabled: true });
    expect(show).not.toHaveBeenCalled();
  });

  test('removed before the key arrives, the screen starts no code display', async () => {
    await signIn('alice');
    server.dev.setFault(OPERATION, { kind: 'delay', ms: 200 });
    // Only the interval functions are faked: the delayed answer still needs real timeouts, and
    // getTimerCount then counts just the intervals a code display would start.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fetches = vi.spyOn(serviceClient, 'GetTwoFactorAuthenticationKey');
    const requests = codeRequests();
    const view = open();
    view.unmount();
    expect(await fetches.mock.results[0]?.value).toMatchObject({ IsTwoFactorEnabled: true });
    expect(requests).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the key stays in memory: nothing of it reaches the store or the log', async () => {
    await signIn('alice');
    open();
    // Waiting for the code makes sure the key was fetched and used before the store and the log
    // are searched.
    await screen.findByText(/^Your code: \d{6}$/);
    const stored = [...controls.store.values.values()].join('\n');
    expect(stored).not.toContain(alice().twoFactorKey);
    expect(controls.logText()).not.toContain(alice().twoFactorKey);
  });
});
