// @vitest-environment node
// The app against a service that answers anything: every call must end with its record, never throw.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { initialTopLevelState, type TopLevelState } from '../app/topLevel';
import { GetPublicKey } from '../native';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryControls } from '../platform/memory';
import { describeRequest, MAX_LINE, OTHER_NETWORK, REQUESTING } from '../screens/passwordless/browserRequest';
import { readQrCode } from '../screens/passwordless/qrCode';
import {
  API_GET,
  API_POST,
  isRecord,
  type ServiceResult,
  serviceClient,
  setServiceBaseUrl,
} from '../service';
import { StorageKeys } from '../store';
import type { AppCallbacks } from './callbacks';
import { createSession } from './session';

/**
 * One scripted reply. Each request that reaches the server uses up one, so a call whose 401 leads
 * to a renewal can take several from the same script.
 */
interface Answer {
  status: number;
  body: string;
  /** Accept the request and never answer. */
  silent: boolean;
}

const anything = fc.jsonValue({ maxDepth: 3 });
/**
 * Null and the empty string get their own branches so that they turn up often in places where a
 * text or a flag would be expected.
 */
const field = fc.oneof(anything, fc.string(), fc.constant(''), fc.constant(null));
/**
 * Keys come from a fixed list and values from anywhere, so a result often has a familiar name
 * holding the wrong type, such as an object for `expireInSeconds`.
 */
const resultLike = fc.dictionary(
  fc.constantFrom(
    'accessToken',
    'expireInSeconds',
    'refreshToken',
    'shouldResetPassword',
    'user',
    'key',
    'isTwoFactorEnabled',
    'allowLogin',
    'profilePicture',
    'profilePictureId',
  ),
  fc.oneof(field, fc.record({ userName: field, name: field, profilePictureId: field })),
);
/**
 * With `requiredKeys` empty, any of the four members may be absent as well as malformed.
 */
const envelope = fc.record(
  {
    success: fc.oneof(fc.boolean(), field),
    result: fc.oneof(resultLike, field),
    error: fc.oneof(fc.record({ message: field, details: field }), field),
    unAuthorizedRequest: fc.oneof(fc.boolean(), field),
  },
  { requiredKeys: [] },
);
/**
 * The unweighted last branch counts as 1, so the odds are 6 to 2 to 1: about two thirds envelopes,
 * then arbitrary JSON, then fixed bodies such as cut-off JSON, arrays 20,000 deep and a
 * two-million-character token.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 2, arbitrary: anything.map((v) => JSON.stringify(v)) },
  fc.constantFrom(
    '<!doctype html><h1>500</h1>',
    'null',
    '',
    '[]',
    '42',
    '"text"',
    '{"success":true',
    `${'['.repeat(20_000)}${']'.repeat(20_000)}`,
    JSON.stringify({
      success: true,
      result: { accessToken: 'x'.repeat(2_000_000), profilePicture: 'y'.repeat(500_000) },
    }),
  ),
);
/**
 * Repeats in the list act as weights: 200 comes in three of eight draws and 401 in two. One answer
 * in sixteen is silent.
 */
const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.constantFrom(200, 200, 200, 401, 401, 500, 404, 307),
  body,
  silent: fc.oneof(
    { weight: 1, arbitrary: fc.constant(true) },
    { weight: 15, arbitrary: fc.constant(false) },
  ),
});
const answers = fc.array(answer, { minLength: 1, maxLength: 8 });

let queue: Answer[] = [];
let server: Server;
function respond(request: IncomingMessage, response: ServerResponse) {
  // The request body is read and thrown away, so that an unread upload does not hold up the
  // connection.
  request.resume();
  // A used-up script goes on with a plain `null` body, so a call that sends more requests than the
  // script has answers still gets a reply.
  const next = queue.shift() ?? { status: 200, body: 'null', silent: false };
  // The response stays open. Only the client's own time limit, or the closing of all connections,
  // ends the exchange.
  if (next.silent) return;
  // The redirect leads back to this server, so a client that follows it takes the next answer in
  // the queue.
  if (next.status === 307) response.setHeader('location', '/elsewhere');
  response.writeHead(next.status, { 'content-type': 'application/json' });
  response.end(next.body);
}

beforeAll(async () => {
  server = createServer(respond);
  // Port 0 lets the system pick a free port, which is read back from `address()` for the base URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  setServiceBaseUrl(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
});
afterAll(() => {
  // Connections left open by silent answers would keep `close` from ever calling back, so they are
  // cut first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

let controls: MemoryControls;
beforeEach(async () => {
  const made = createMemoryPlatform({ deviceId: 'hostile-device' });
  installPlatform(made.platform);
  controls = made.controls;
  // A device key and a refresh token, so that 401s lead into renewals.
  await GetPublicKey();
  // Only the two timeout functions are faked. `setImmediate` and `performance.now` stay real,
  // because `until` needs them to run the loopback and to measure its own limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  server.closeAllConnections();
});

function storeSession(expired: boolean) {
  // Expired means a minute ago, otherwise an hour ahead. The refresh token is there in both cases.
  const expiry = new Date(Date.now() + (expired ? -60_000 : 3_600_000)).toISOString();
  const token = { AccessToken: 'a', ExpireInSeconds: 300, RefreshToken: 'r', AccessTokenExpiryDate: expiry };
  controls.store.values.set(StorageKeys.CurrentSession_TokenInfo, JSON.stringify(token));
  controls.store.values.set(StorageKeys.CurrentSession_LoginInfo, JSON.stringify({ UserName: 'alice' }));
}

/** Runs the loopback and, for a silent service or a fixed delay, the clock, until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  for (let turn = 0; !check(); turn++) {
    if (performance.now() - started > 10_000) throw new Error(`${what} never happened`);
    await new Promise((resolve) => setImmediate(resolve));
    // On turns 49, 99 and so on the fake clock jumps a minute, which fires request time limits.
    // The turns between give real loopback answers the chance to arrive first.
    if (turn % 50 === 49) await vi.advanceTimersByTimeAsync(60_000);
  }
}

/**
 * Awaiting the call directly would hang on a silent answer, since nothing would move the fake
 * clock. A flag is polled instead, and the call itself is returned so that its value or its
 * rejection reaches the caller.
 */
async function completes<T>(call: Promise<T>, what = 'the call'): Promise<T> {
  let done = false;
  void call.finally(() => {
    done = true;
  });
  await until(() => done, `the end of ${what}`);
  return call;
}

/**
 * `result` is not checked, as any JSON value is allowed there. An error may be absent, but when
 * present both of its texts must be strings, even if the service sent something else.
 */
function expectEnvelope(result: ServiceResult) {
  expect(typeof result.success).toBe('boolean');
  expect(typeof result.unAuthorizedRequest).toBe('boolean');
  if (result.error !== undefined) {
    expect([typeof result.error.message, typeof result.error.details]).toEqual(['string', 'string']);
  }
}

/**
 * Each entry is a function, so that a new request starts for every script. The name goes into the
 * message when a call does not end.
 */
const calls: [string, () => Promise<ServiceResult>][] = [
  ['API_GET', () => serviceClient.GetCurrentUserDetailsAsync()],
  ['API_POST', () => serviceClient.SyncDeviceAsync()],
  [
    'Authenticate',
    () => serviceClient.Authenticate({ userNameOrEmailAddress: 'a', password: 'p', deviceId: 'd' }),
  ],
  ['RefreshToken', () => serviceClient.RefreshTokenAsync({ refreshToken: 'r', expiredAccessToken: 'a' })],
  ['GetAll', () => serviceClient.GetUserConfiguration()],
  ['a raw GET', () => API_GET(`${serviceClient.service_base_url}/api/x`)],
  ['a raw POST', () => API_POST(`${serviceClient.service_base_url}/api/x`, { deep: [[[{}]]] })],
];

describe('against a hostile service', () => {
  test('every request function and shaping operation ends with its record', async () => {
    await fc.assert(
      fc.asyncProperty(answers, fc.boolean(), async (script, signedIn) => {
        // The expired record carries a refresh token and so opens the way to a renewal; the
        // cleared store covers calls made with nobody signed in.
        if (signedIn) storeSession(true);
        else controls.store.values.clear();
        for (const [name, call] of calls) {
          // `respond` shifts answers off the queue, so each call gets its own copy of the script.
          queue = [...script];
          expectEnvelope(await completes(call(), name));
        }
        queue = [...script];
        const info = await completes(serviceClient.GetCurrentUserInfoAsync());
        // No user at all is a fair outcome. A user record, once given, must have a text as its
        // name.
        if (info) expect(typeof info.UserName).toBe('string');
        queue = [...script];
        const key = await completes(serviceClient.GetTwoFactorAuthenticationKey());
        if (key) expect([typeof key.IsTwoFactorEnabled, typeof key.Key]).toEqual(['boolean', 'string']);
      }),
      { numRuns: 400 },
    );
  }, 120_000);

  test('a sign-in and a start-up always end on a screen, with the sign-in no longer busy', async () => {
    await fc.assert(
      fc.asyncProperty(answers, fc.constantFrom('sign-in', 'fresh', 'expired'), async (script, road) => {
        controls.store.values.clear();
        let top: TopLevelState = { ...initialTopLevelState };
        const set = (change: Partial<TopLevelState>) => {
          top = { ...top, ...change };
        };
        const callbacks: AppCallbacks = {
          login: () => set({ isAuthenticated: true }),
          logout: () => set({ isAuthenticated: false }),
          setAppLoading: (appLoading) => set({ appLoading }),
          setLoadingText: () => {},
          setAppLock: (appLock) => set({ appLock }),
          setRequireDeviceRegistration: () => {},
        };
        let authenticating = false;
        const session = createSession(callbacks, (state) => {
          authenticating = state.authenticating;
          // This runs for each state the session publishes, so a malformed name is caught even if
          // a later state replaces it.
          expect(typeof state.user.UserName).toBe('string');
        });
        queue = [...script];
        if (road === 'sign-in') {
          await completes(session.loginAsync('alice', 'secret'));
          expect(authenticating).toBe(false);
        } else {
          storeSession(road === 'expired');
          await completes(session.start());
          // The move off the loading screen hangs on a timer and can come after `start` has
          // settled, so it is awaited separately.
          await until(() => !top.appLoading, 'leaving the loading screen');
        }
        // Two more seconds let delayed steps run, such as a dialog that follows a sign-in, before
        // the log is searched for the password.
        await vi.advanceTimersByTimeAsync(2000);
        expect(controls.logText()).not.toContain('secret');
      }),
      { numRuns: 300 },
    );
  }, 120_000);

  test("the QR confirmation stays short and shows no format character, whatever the code and the service's account of the browser", async () => {
    // Texts of every plane, laced with format characters (zero-width, bidi, soft hyphen, BOM).
    const sneaky = fc
      .array(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 30 }),
          fc.constantFrom(
            '\u200b',
            '\u200d',
            '\u202e',
            '\u2066',
            '\u00ad',
            '\ufeff',
            '\u061c',
            '\n',
            '\u2028',
          ),
        ),
        { maxLength: 12 },
      )
      .map((parts) => parts.join(''));
    // The fixed texts aim at the shortening: a huge name, a name behind 500 invisible characters,
    // and 200 emoji, each of which is two UTF-16 units but one code point.
    const text = fc.oneof(
      { weight: 4, arbitrary: sneaky },
      fc.constantFrom('x'.repeat(1_000_000), `${'\u200b'.repeat(500)}Chrome`, '🙂'.repeat(200)),
    );
    const record = fc.record(
      {
        name: fc.oneof(text, field),
        os: fc.oneof(text, field),
        address: fc.oneof(text, field),
        requestedAt: fc.oneof(
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          text,
          field,
        ),
        sameNetwork: fc.oneof(fc.boolean(), field),
      },
      { requiredKeys: [] },
    );
    // These lines are the app's own wording, so the length limit for lines built from service data
    // does not apply to them.
    const FIXED = new Set(['', 'Do you want to continue?', OTHER_NETWORK]);
    const question = /^(.*) Browser requesting Passwordless Authentication\.$/u;
    await fc.assert(
      fc.asyncProperty(fc.oneof(text, field), record, async (codeName, browser) => {
        // The token is still valid, so no renewal takes the single answer queued below.
        storeSession(false);
        const code = readQrCode(JSON.stringify({ BrowserCID: 'cid', BrowserName: codeName }));
        if (!code) throw new Error('a code with an id is a code');
        const body = { success: true, result: { isValid: true, isConnected: true, browser } };
        queue = [{ status: 200, body: JSON.stringify(body), silent: false }];
        const answer = await completes(serviceClient.ValidateQrCodeAsync(code.record));
        expect(isRecord(answer.result)).toBe(true);
        const { message } = describeRequest(code, isRecord(answer.result) ? answer.result : {});
        expect(message).not.toMatch(/\p{Cf}/u);
        const [first, ...rest] = message.split('\n');
        // The question is a fixed text around a name of at most 40 characters.
        expect(Array.from(question.exec(first ?? '')?.[1] ?? 'no question').length).toBeLessThanOrEqual(40);
        // `REQUESTING` spans the first two lines, so they are joined again before the comparison.
        // Its full stops and question marks are escaped to count as plain characters in the
        // pattern.
        expect(`${first}\n${rest[0]}`).toMatch(new RegExp(`${REQUESTING.replace(/[.?]/g, '\\$&')}$`));
        // `Array.from` counts code points, so an emoji made of a surrogate pair counts once.
        for (const line of rest.filter((line) => !FIXED.has(line)))
          expect(Array.from(line).length).toBeLessThanOrEqual(MAX_LINE);
      }),
      { numRuns: 300 },
    );
  }, 120_000);
});
