// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fingerprint } from '../../devservice/requestLog';
import { TEST_PASSWORD } from '../../devservice/testing/fixtures';
import { DeleteKey } from '../native';
import { RetrieveAuthenticateResult } from '../store';
import {
  appHeaders,
  crafted,
  DEVICE_ID,
  type Harness,
  received,
  registerDeviceKey,
  signIn,
  startHarness,
} from '../test/serviceHarness';
import { getServiceBaseUrl } from './baseUrl';
import {
  API_GET,
  API_POST,
  Authenticate,
  CAUGHT_ERROR,
  CONNECT_FAILED,
  CONNECTION_TIMEOUT,
  GET_TIME_LIMIT_MS,
  GetAll,
  KEY_MISSING,
  NETWORK_FAILURE,
  REQUEST_TIME_LIMIT_MS,
  RefreshToken,
  SESSION_EXPIRED_MESSAGE,
} from './requests';
import { ServicePaths, serviceClient } from './ServiceClient';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
// Real timers come back before the harness closes; with faked ones, anything in the shutdown that
// waits on setTimeout would hang.
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
});

/**
 * A function and not a constant, because the base address is known only once the harness has
 * started.
 */
const url = (path: string) => getServiceBaseUrl() + path;
const userInfoUrl = () => url(ServicePaths.GetCurrentUserInfoAsync);
/**
 * Counts by message text, so other dialogs do not disturb the number. Tests that allow no dialog
 * at all look at the full list instead.
 */
const sessionDialogs = () => h.controls.dialogs.filter((d) => d.message === SESSION_EXPIRED_MESSAGE);
/**
 * Moves the harness clock on by 301 seconds, after which the service answers the stored access
 * token with a 401. The setTimeout limits of the client do not follow this clock.
 */
const expireAccessToken = () => {
  h.clock.now += 301_000;
};
/** Waits for a request to reach the stand-in without moving the fake clock. */
async function arrived(operation: string, count = 1) {
  // setImmediate is not among the functions the tests fake, so the loop keeps yielding to the
  // network while setTimeout stands still. It has no limit of its own: a request that never comes
  // leaves the test waiting.
  while (received(h.server, operation).length < count) await new Promise((done) => setImmediate(done));
}

describe('headers on the wire', () => {
  // A list of pairs and not an object, since the order of the headers is compared as well.
  const withToken = [
    ['Access-Control-Allow-Origin', '*'],
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json-patch+json'],
    ['Accept-Language', 'en'],
  ];

  // The last column says whether an Authorization header is expected. Authenticate and
  // RefreshToken must go out without one although a token is already stored when they are called.
  test.each([
    ['API_GET', () => API_GET(userInfoUrl()), 'GetCurrentLoginInformations', true],
    ['API_POST', () => serviceClient.SyncDeviceAsync(), 'SyncPasswordlessOptionsWithDevice', true],
    [
      'Authenticate',
      () => serviceClient.Authenticate({ userNameOrEmailAddress: 'bob', password: 'x', deviceId: 'd' }),
      'MobileAuthenticate',
      false,
    ],
    [
      'RefreshToken',
      () => serviceClient.RefreshTokenAsync({ refreshToken: 'r', expiredAccessToken: 'a' }),
      'RefreshTokenMobile',
      false,
    ],
  ])('%s sends exactly its headers, in order', async (_name, call, operation, bearer) => {
    const token = await signIn();
    // Needed for the RefreshToken row: without a device key that call fails before anything is
    // sent.
    await registerDeviceKey();
    await call();
    // The log holds a fingerprint of the token, so the expected header is built from one too. The
    // bearer comes after the four common headers.
    const expected = bearer ? [...withToken, ['Authorization', `Bearer ${fingerprint(token)}`]] : withToken;
    const headers = received(h.server, operation)[0]?.headers ?? [];
    expect(appHeaders(headers)).toEqual(expected);
    // What fetch adds for cache "no-store": the answer is neither taken from nor kept in a cache.
    expect(headers).toContainEqual(['pragma', 'no-cache']);
  });

  test('GetAll sends no token and no CORS header, also with a token stored', async () => {
    await signIn();
    await serviceClient.GetUserConfiguration();
    // slice(1) leaves out the first pair, the CORS header. Comparing the whole list also rules out
    // an Authorization header.
    expect(appHeaders(received(h.server, 'GetAll')[0]?.headers ?? [])).toEqual(withToken.slice(1));
  });

  test.each([
    ['no token record', async () => {}],
    [
      'an unreadable store',
      async () => {
        await signIn();
        // Switched on after signing in, so a token record exists and only reading it fails.
        h.controls.store.failReads = true;
      },
    ],
  ])('with %s the bearer is empty and the request is sent all the same', async (_name, arrange) => {
    await arrange();
    const answer = await API_GET(userInfoUrl());
    // The HTTP client drops the trailing blank of "Bearer ".
    expect(appHeaders(received(h.server, 'GetCurrentLoginInformations')[0]?.headers ?? [])).toContainEqual([
      'Authorization',
      'Bearer',
    ]);
    expect(answer).toMatchObject({ success: false, unAuthorizedRequest: true });
    // Where no token record can be read there is no refresh token either, so the 401 does not lead
    // to a renewal.
    expect(received(h.server, 'RefreshTokenMobile')).toEqual([]);
  });

  test('the token is read from the store at every call', async () => {
    await signIn('alice');
    await API_GET(userInfoUrl());
    // Signing in as another user replaces the stored token; a token cached by the client would
    // still give alice below.
    await signIn('bob');
    const answer = await API_GET(userInfoUrl());
    expect(answer.result).toMatchObject({ user: { userName: 'bob' } });
  });
});

describe('renewal on HTTP 401', () => {
  test('renews once with a signature, stores only the new token and repeats the request', async () => {
    const oldToken = await signIn();
    const refreshToken = await registerDeviceKey();
    // Kept for the comparison after the renewal. It is read after the device key is registered,
    // since the refresh token comes with that step.
    const before = (await RetrieveAuthenticateResult()).AuthenticateResult;
    expireAccessToken();

    const answer = await API_GET(userInfoUrl());

    expect(answer).toMatchObject({ success: true, result: { user: { userName: 'alice' } } });
    const after = (await RetrieveAuthenticateResult()).AuthenticateResult;
    expect(after?.AccessToken).not.toBe(oldToken);
    // AccessToken is blanked on both sides, so all the other fields, the refresh token among them,
    // must be unchanged.
    expect({ ...after, AccessToken: '' }).toEqual({ ...before, AccessToken: '' });
    // The request refused with a 401 and its repeat.
    expect(received(h.server, 'GetCurrentLoginInformations')).toHaveLength(2);
    const [renewal] = received(h.server, 'RefreshTokenMobile');
    // Comparing the keys as a list fixes both which fields are sent and their order.
    expect(Object.keys(renewal?.body as object)).toEqual([
      'refreshTokenRef',
      'expiredAccessToken',
      'deviceId',
    ]);
    expect(renewal?.body).toMatchObject({ expiredAccessToken: fingerprint(oldToken), deviceId: DEVICE_ID });
    // The reference must not be the refresh token itself. The check uses the fingerprint, the form
    // in which the log would show the token.
    expect(renewal?.body).not.toMatchObject({ refreshTokenRef: fingerprint(refreshToken) });
    expect(sessionDialogs()).toEqual([]);
  });

  test('repeats a POST with the same body', async () => {
    await signIn();
    await registerDeviceKey();
    expireAccessToken();
    const answer = await serviceClient.ChangePasswordAsync({
      CurrentPassword: TEST_PASSWORD,
      NewPassword: 'Better#2027',
    });
    expect(answer.success).toBe(true);
    // The first entry is the request that met the 401, the second its repeat with the new token.
    const [first, second] = received(h.server, 'ChangePasswordMobile');
    expect(second?.body).toEqual(first?.body);
  });

  test('a failed renewal gives the 401 envelope and exactly one dialog', async () => {
    await signIn();
    await registerDeviceKey();
    // With the device revoked the service refuses the renewal too, so the chain ends there: one
    // request, one renewal, no repeat.
    const alice = h.server.state.findUser('alice');
    if (alice) h.server.state.revokeDevice(alice, DEVICE_ID);
    expireAccessToken();

    const answer = await API_GET(userInfoUrl());

    // The caller receives the answer to its own request, the 401 envelope with result null, and
    // not the error of the failed renewal.
    expect(answer).toMatchObject({ success: false, unAuthorizedRequest: true, result: null });
    expect(received(h.server, 'RefreshTokenMobile')).toHaveLength(1);
    expect(received(h.server, 'GetCurrentLoginInformations')).toHaveLength(1);
    expect(sessionDialogs()).toHaveLength(1);
    expect(sessionDialogs()[0]).toMatchObject({ title: 'Quendix Mobile', buttons: [{ text: 'Ok' }] });
  });

  test('a repeated request that is refused again is not renewed again, and shows one dialog', async () => {
    await signIn();
    await registerDeviceKey();
    // This address answers 401 whatever the token, so the repeat is refused even though the
    // renewal before it worked. Without a limit of one renewal per request, the two would
    // alternate without end.
    const refusal = { success: false, result: null, error: null, unAuthorizedRequest: true };
    crafted.set('refused', { status: 401, body: JSON.stringify(refusal) });

    const answer = await API_GET(`${h.server.url}/crafted/refused`);

    expect(answer).toMatchObject({ success: false, unAuthorizedRequest: true });
    expect(received(h.server, 'RefreshTokenMobile')).toHaveLength(1);
    expect(sessionDialogs()).toHaveLength(1);
  });

  test('requests that meet a 401 together share one renewal, and each is repeated once', async () => {
    await signIn();
    await registerDeviceKey();
    expireAccessToken();
    // The three calls start before an answer can arrive, so they all leave with the same expired
    // token.
    const answers = await Promise.all([
      API_GET(userInfoUrl()),
      API_GET(userInfoUrl()),
      serviceClient.SyncDeviceAsync(),
    ]);
    expect(answers.map((a) => a.success)).toEqual([true, true, true]);
    // One renewal serves all three. Two GETs with their repeats make 4 requests, and the POST with
    // its repeat makes 2.
    expect(received(h.server, 'RefreshTokenMobile')).toHaveLength(1);
    expect(received(h.server, 'GetCurrentLoginInformations')).toHaveLength(4);
    expect(received(h.server, 'SyncPasswordlessOptionsWithDevice')).toHaveLength(2);
  });

  test('a failed renewal is forgotten: the next request with the same expired token renews anew', async () => {
    await signIn();
    await registerDeviceKey();
    expireAccessToken();
    // times: 1 spoils the first renewal only. If the failed attempt were kept for this token, the
    // second call would get the same failure instead of renewing.
    h.server.dev.setFault('RefreshTokenMobile', { kind: 'html500', times: 1 });
    expect(await API_GET(userInfoUrl())).toMatchObject({ success: false, unAuthorizedRequest: true });
    expect(await API_GET(userInfoUrl())).toMatchObject({ success: true });
    expect(received(h.server, 'RefreshTokenMobile')).toHaveLength(2);
  });

  test('a request that meets its 401 after a renewal succeeded takes the renewed token, without renewing again', async () => {
    await signIn();
    await registerDeviceKey();
    expireAccessToken();
    // Only these two functions are faked; network traffic and setImmediate go on, so requests
    // still arrive while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Holds back the answer to this call while another request renews the token. times: 1 leaves
    // the repeat undelayed.
    h.server.dev.setFault('SyncPasswordlessOptionsWithDevice', { kind: 'delay', ms: 5000, times: 1 });
    const late = serviceClient.SyncDeviceAsync();
    // The late request must have left with the old token before the next call renews it; otherwise
    // it would never meet a 401.
    await arrived('SyncPasswordlessOptionsWithDevice');
    expect(await API_GET(userInfoUrl())).toMatchObject({ success: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await late).toMatchObject({ success: true, result: { allowLogin: true } });
    expect(received(h.server, 'RefreshTokenMobile')).toHaveLength(1);
    // The late 401 still costs a repeat, made with the token that is already stored.
    expect(received(h.server, 'SyncPasswordlessOptionsWithDevice')).toHaveLength(2);
    expect(sessionDialogs()).toEqual([]);
  });

  test('a redirect is a failed request: the body goes nowhere else', async () => {
    await signIn();
    // A 307 asks the client to send the same method and body to the new location, so following it
    // would pass the password on.
    crafted.set('moved', { status: 307, body: 'null', headers: { location: '/crafted/target' } });
    crafted.set('target', { status: 200, body: JSON.stringify({ success: true, result: 'taken' }) });
    const answer = await API_POST(`${h.server.url}/crafted/moved`, { password: TEST_PASSWORD });
    expect(answer).toMatchObject({ success: false, result: {} });
    expect(h.server.dev.requests.map((r) => r.path)).not.toContain('/crafted/target');
  });

  test('no renewal without a refresh token', async () => {
    await signIn(); // no device key registered: the service gives no refresh token
    expireAccessToken();
    const answer = await API_POST(url(ServicePaths.SyncDeviceAsync), {
      publicKey: '',
      deviceId: DEVICE_ID,
      deviceName: '',
    });
    expect(answer.unAuthorizedRequest).toBe(true);
    expect(received(h.server, 'RefreshTokenMobile')).toEqual([]);
    // With nothing to renew with, the 401 goes straight to the session dialog.
    expect(sessionDialogs()).toHaveLength(1);
  });

  test('RefreshToken without a device key sends nothing', async () => {
    await signIn();
    await registerDeviceKey();
    await DeleteKey();
    const answer = await RefreshToken(url(ServicePaths.RefreshTokenAsync), {
      refreshToken: 'r',
      expiredAccessToken: 'a',
    });
    expect(answer).toEqual({
      success: false,
      result: undefined,
      error: { message: KEY_MISSING, details: '' },
      unAuthorizedRequest: false,
    });
    expect(h.server.dev.requests.map((r) => r.path)).not.toContain(ServicePaths.RefreshTokenAsync);
  });
});

describe('time limits', () => {
  // An hour, far beyond the limits tested here, so the service in effect never answers.
  const silent = { kind: 'delay', ms: 3_600_000 } as const;
  const connect = { success: false, result: undefined, error: { message: CONNECT_FAILED, details: '' } };
  // Each row holds the call, the operation to silence, the limit in milliseconds and the rest of
  // the expected failure. The 60-second limits are written as numbers, so changing the limit in
  // the client fails here; the GET row follows its constant.
  test.each([
    ['API_GET', () => API_GET(userInfoUrl()), 'GetCurrentLoginInformations', GET_TIME_LIMIT_MS, {}],
    ['API_POST', () => serviceClient.SyncDeviceAsync(), 'SyncPasswordlessOptionsWithDevice', 60_000, {}],
    [
      'Authenticate',
      () => serviceClient.Authenticate({ userNameOrEmailAddress: 'bob', password: 'x', deviceId: 'd' }),
      'MobileAuthenticate',
      60_000,
      { success: false, result: undefined, error: NETWORK_FAILURE },
    ],
    [
      'RefreshToken',
      () => serviceClient.RefreshTokenAsync({ refreshToken: 'r', expiredAccessToken: 'a' }),
      'RefreshTokenMobile',
      60_000,
      connect,
    ],
    ['GetAll', () => serviceClient.GetUserConfiguration(), 'GetAll', 60_000, { success: false }],
  ] as const)(
    '%s gives up at its time limit: its failure envelope, no dialog',
    async (_n, call, operation, ms, envelope) => {
      await signIn();
      await registerDeviceKey();
      // The setup is finished before the timers are faked and the fault is set, so neither can
      // hold it up.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      h.server.dev.setFault(operation, silent);
      // A promise cannot be asked whether it has settled, so a flag records it.
      let done = false;
      const answer = call().finally(() => {
        done = true;
      });
      // Once the request has arrived, its time limit is running. Moving the clock earlier could
      // miss the start of the timer and shift the result.
      await arrived(operation);
      // Pins the limit to the millisecond: with 60,000 the call is still open at 59,999 and ends
      // with the one that follows.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toMatchObject({ success: false, ...envelope });
      expect(h.controls.dialogs).toEqual([]);
    },
  );

  test.each([
    ['API_GET', () => API_GET(userInfoUrl())],
    ['API_POST', () => serviceClient.SyncDeviceAsync()],
    [
      'API_GET after a renewal',
      () => {
        // Done inside the call, after the setup, so that this row also covers the timers used
        // around the renewal and the repeat.
        expireAccessToken();
        return API_GET(userInfoUrl());
      },
    ],
    [
      'Authenticate',
      () => serviceClient.Authenticate({ userNameOrEmailAddress: 'bob', password: 'x', deviceId: 'd' }),
    ],
    ['RefreshToken', () => serviceClient.RefreshTokenAsync({ refreshToken: 'r', expiredAccessToken: 'a' })],
    ['GetAll', () => serviceClient.GetUserConfiguration()],
  ] as const)('%s clears its time limit once answered', async (_, call) => {
    await signIn();
    await registerDeviceKey();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await call();
    // A limit still pending would abort the finished request when it runs out.
    const abort = vi.spyOn(AbortController.prototype, 'abort');
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(abort).not.toHaveBeenCalled();
  });

  test("a caller's abort ends a GET with the failure envelope and no dialog", async () => {
    await signIn();
    h.server.dev.setFault('GetCurrentUserDetails', silent);
    const controller = new AbortController();
    const answer = serviceClient.GetCurrentUserDetailsAsync(controller.signal);
    // The abort has to hit a request that is under way, not one that has yet to be sent.
    await vi.waitFor(() => expect(received(h.server, 'GetCurrentUserDetails')).toHaveLength(1));
    controller.abort();
    expect(await answer).toMatchObject({
      success: false,
      result: {},
      error: { message: expect.any(String) },
    });
    expect(h.controls.dialogs).toEqual([]);
  });

  // arrange decides how the slow renewal ends: left alone it succeeds, and with the device revoked
  // it is refused.
  test.each([
    ['succeeds: the repeated answer', () => {}, { success: true, result: { user: { userName: 'alice' } } }],
    [
      'is refused: the 401 answer',
      () => {
        const alice = h.server.state.findUser('alice');
        if (alice) h.server.state.revokeDevice(alice, DEVICE_ID);
      },
      { success: false, unAuthorizedRequest: true },
    ],
  ])('a slow renewal is not cut off by the GET limit; one that %s', async (_name, arrange, expected) => {
    await signIn();
    await registerDeviceKey();
    arrange();
    expireAccessToken();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Nine seconds is longer than a GET may take by itself. If its timer ran on during the
    // renewal, the call would end as a timeout and not with the expected answer.
    h.server.dev.setFault('RefreshTokenMobile', { kind: 'delay', ms: 9000 });
    const answer = API_GET(userInfoUrl());
    await arrived('RefreshTokenMobile');
    await vi.advanceTimersByTimeAsync(9000);
    expect(await answer).toMatchObject(expected);
  });

  test('a renewal that never answers ends after 60 s with the 401 envelope', async () => {
    await signIn();
    await registerDeviceKey();
    expireAccessToken();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.server.dev.setFault('RefreshTokenMobile', silent);
    const answer = API_POST(url(ServicePaths.SyncDeviceAsync), {
      publicKey: '',
      deviceId: DEVICE_ID,
      deviceName: '',
    });
    // With faked timers vi.waitFor moves the clock a little at each poll. That is acceptable here,
    // where only the end after a full minute counts; the tests that measure to the millisecond use
    // arrived.
    await vi.waitFor(() => expect(received(h.server, 'RefreshTokenMobile')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await answer).toMatchObject({ success: false, unAuthorizedRequest: true });
    // A renewal that ran out of time counts as a failed one: the original 401 is handed back and
    // the dialog appears once.
    expect(sessionDialogs()).toHaveLength(1);
  });

  test("a caller's signal replaces the timer", async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.server.dev.setFault('GetCurrentUserDetails', { kind: 'delay', ms: 9000 });
    // This signal is never aborted. The nine-second answer outlasts the GET limit, so it can only
    // arrive because passing a signal switches that limit off; a caller that passes one must end
    // the request itself.
    const answer = serviceClient.GetCurrentUserDetailsAsync(new AbortController().signal);
    await vi.waitFor(() => expect(received(h.server, 'GetCurrentUserDetails')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(9000);
    expect(await answer).toMatchObject({ success: true, result: { userName: 'alice' } });
  });
});

describe('envelopes of failed answers', () => {
  // Failure envelopes have two shapes: API_GET and API_POST give an empty object as the result,
  // the other three calls give undefined.
  const api = { result: {}, unAuthorizedRequest: false, success: false };
  const absent = { result: undefined, unAuthorizedRequest: false, success: false };
  const notJson = expect.stringContaining('not JSON');
  const calls = {
    API_GET: () => API_GET(url('/api/services/app/Profile/GetProfilePicture')),
    API_POST: () => API_POST(url('/api/services/app/Profile/ChangeProfilePictureMobile'), { imageData: '' }),
    Authenticate: () =>
      Authenticate(url(ServicePaths.Authenticate), {
        userNameOrEmailAddress: 'alice',
        password: TEST_PASSWORD,
        deviceId: DEVICE_ID,
      }),
    RefreshToken: () =>
      RefreshToken(url(ServicePaths.RefreshTokenAsync), { refreshToken: 'r', expiredAccessToken: 'a' }),
    GetAll: () => GetAll(url(ServicePaths.GetUserConfiguration)),
  };
  // The operation to break for each call. The keys must match those of calls, because one name
  // picks from both.
  const operation = {
    API_GET: 'GetProfilePicture',
    API_POST: 'ChangeProfilePictureMobile',
    Authenticate: 'MobileAuthenticate',
    RefreshToken: 'RefreshTokenMobile',
    GetAll: 'GetAll',
  };
  const network = { ...absent, error: NETWORK_FAILURE };
  const connect = { ...absent, error: { message: CONNECT_FAILED, details: '' } };
  const caught = { ...absent, error: { message: CAUGHT_ERROR, details: '' } };

  // Three faults for each of five calls. The body null is valid JSON but no envelope, and API_GET,
  // API_POST and GetAll give it a message of its own. Authenticate and RefreshToken each report
  // one fixed error whatever the fault, so their callers cannot tell the causes apart.
  test.each([
    ['null', 'API_GET', { ...api, error: { message: CONNECTION_TIMEOUT, details: '' } }],
    ['null', 'API_POST', { ...api, error: { message: CONNECTION_TIMEOUT, details: '' } }],
    ['null', 'Authenticate', network],
    ['null', 'RefreshToken', connect],
    ['null', 'GetAll', { ...absent, error: { message: CONNECTION_TIMEOUT, details: '' } }],
    ['html500', 'API_GET', { ...api, error: { message: notJson, details: '' } }],
    ['html500', 'API_POST', { ...api, error: { message: notJson, details: '' } }],
    ['html500', 'Authenticate', network],
    ['html500', 'RefreshToken', connect],
    ['html500', 'GetAll', caught],
    ['drop', 'API_GET', { ...api, error: { message: expect.any(String), details: '' } }],
    ['drop', 'API_POST', { ...api, error: { message: expect.any(String), details: '' } }],
    ['drop', 'Authenticate', network],
    ['drop', 'RefreshToken', connect],
    ['drop', 'GetAll', caught],
  ] as const)('%s body: %s', async (kind, name, expected) => {
    await signIn();
    await registerDeviceKey();
    // Set after the setup, so that signing in and registering the key do not run into the fault
    // themselves.
    h.server.dev.setFault(operation[name], { kind });
    expect(await calls[name]()).toEqual(expected);
    expect(h.controls.dialogs).toEqual([]);
    // The Authenticate and API rows fail at different points, and in none of them may the password
    // reach the log.
    expect(h.controls.logText()).not.toContain(TEST_PASSWORD);
  });

  test('the sign-in failure log names the failure only', async () => {
    h.server.dev.setFault('MobileAuthenticate', { kind: 'html500' });
    await calls.Authenticate();
    // Compares the whole log: a single entry with a fixed text, the error's name and its message.
    // A further part, such as the request body, would fail the test.
    expect(h.controls.logs).toEqual([
      {
        level: 'error',
        parts: ['Quendix Service sign-in failed:', 'AnswerError', expect.stringContaining('not JSON')],
      },
    ]);
  });
});
