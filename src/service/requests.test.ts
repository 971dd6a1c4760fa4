// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fingerprint } from '../../devservice/devSwitches';
import { TEST_PASSWORD } from '../../devservice/testing/fixtures';
import { DeleteKey } from '../native';
import { RetrieveAuthenticateResult } from '../store';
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
  RefreshToken,
  SESSION_EXPIRED_MESSAGE,
} from './requests';
import { ServicePaths, serviceClient } from './ServiceClient';
import {
  appHeaders,
  crafted,
  DEVICE_ID,
  type Harness,
  received,
  registerDeviceKey,
  signIn,
  startHarness,
} from './testHarness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
});

const url = (path: string) => getServiceBaseUrl() + path;
const userInfoUrl = () => url(ServicePaths.GetCurrentUserInfoAsync);
const sessionDialogs = () => h.controls.dialogs.filter((d) => d.message === SESSION_EXPIRED_MESSAGE);
const expireAccessToken = () => {
  h.clock.now += 301_000;
};

describe('headers on the wire', () => {
  const withToken = [
    ['Access-Control-Allow-Origin', '*'],
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json-patch+json'],
    ['Accept-Language', 'en'],
  ];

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
    await registerDeviceKey();
    await call();
    const expected = bearer ? [...withToken, ['Authorization', `Bearer ${fingerprint(token)}`]] : withToken;
    expect(appHeaders(received(h.server, operation)[0]?.headers ?? [])).toEqual(expected);
  });

  test('GetAll sends no token and no CORS header, also with a token stored', async () => {
    await signIn();
    await serviceClient.GetUserConfiguration();
    expect(appHeaders(received(h.server, 'GetAll')[0]?.headers ?? [])).toEqual(withToken.slice(1));
  });

  test.each([
    ['no token record', async () => {}],
    [
      'an unreadable store',
      async () => {
        await signIn();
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
    expect(received(h.server, 'RefreshTokenMobile')).toEqual([]);
  });

  test('the token is read from the store at every call', async () => {
    await signIn('alice');
    await API_GET(userInfoUrl());
    await signIn('bob');
    const answer = await API_GET(userInfoUrl());
    expect(answer.result).toMatchObject({ user: { userName: 'bob' } });
  });
});

describe('renewal on HTTP 401', () => {
  test('renews once with a signature, stores only the new token and repeats the request', async () => {
    const oldToken = await signIn();
    const refreshToken = await registerDeviceKey();
    const before = (await RetrieveAuthenticateResult()).AuthenticateResult;
    expireAccessToken();

    const answer = await API_GET(userInfoUrl());

    expect(answer).toMatchObject({ success: true, result: { user: { userName: 'alice' } } });
    const after = (await RetrieveAuthenticateResult()).AuthenticateResult;
    expect(after?.AccessToken).not.toBe(oldToken);
    expect({ ...after, AccessToken: '' }).toEqual({ ...before, AccessToken: '' });
    expect(received(h.server, 'GetCurrentLoginInformations')).toHaveLength(2);
    const [renewal] = received(h.server, 'RefreshTokenMobile');
    expect(Object.keys(renewal?.body as object)).toEqual([
      'refreshTokenRef',
      'expiredAccessToken',
      'deviceId',
    ]);
    expect(renewal?.body).toMatchObject({ expiredAccessToken: fingerprint(oldToken), deviceId: DEVICE_ID });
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
    const [first, second] = received(h.server, 'ChangePasswordMobile');
    expect(second?.body).toEqual(first?.body);
  });

  test('a failed renewal gives the 401 envelope and exactly one dialog', async () => {
    await signIn();
    await registerDeviceKey();
    const alice = h.server.state.findUser('alice');
    if (alice) h.server.state.revokeDevice(alice, DEVICE_ID);
    expireAccessToken();

    const answer = await API_GET(userInfoUrl());

    expect(answer).toMatchObject({ success: false, unAuthorizedRequest: true, result: null });
    expect(received(h.server, 'RefreshTokenMobile')).toHaveLength(1);
    expect(received(h.server, 'GetCurrentLoginInformations')).toHaveLength(1);
    expect(sessionDialogs()).toHaveLength(1);
    expect(sessionDialogs()[0]).toMatchObject({ title: 'Quendix Mobile', buttons: [{ text: 'Ok' }] });
  });

  test('a repeated request that is refused again is not renewed again, and shows one dialog', async () => {
    await signIn();
    await registerDeviceKey();
    const refusal = { success: false, result: null, error: null, unAuthorizedRequest: true };
    crafted.set('refused', { status: 401, body: JSON.stringify(refusal) });

    const answer = await API_GET(`${h.server.url}/crafted/refused`);

    expect(answer).toMatchObject({ success: false, unAuthorizedRequest: true });
    expect(received(h.server, 'RefreshTokenMobile')).toHaveLength(1);
    expect(sessionDialogs()).toHaveLength(1);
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

describe('time limit', () => {
  test('a GET gives up after 7000 ms without a dialog; a POST waits', async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.server.dev.setFault('GetCurrentLoginInformations', { kind: 'delay', ms: 60_000 });
    h.server.dev.setFault('SyncPasswordlessOptionsWithDevice', { kind: 'delay', ms: 60_000 });

    const get = API_GET(userInfoUrl());
    const post = serviceClient.SyncDeviceAsync();
    await vi.waitFor(() => expect(h.server.dev.requests).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(GET_TIME_LIMIT_MS);
    expect(await get).toMatchObject({
      success: false,
      result: {},
      error: { message: expect.stringContaining('7000') },
    });

    await vi.advanceTimersByTimeAsync(60_000 - GET_TIME_LIMIT_MS);
    expect(await post).toMatchObject({ success: true, result: { allowLogin: true } });
    expect(h.controls.dialogs).toEqual([]);
  });

  test("a caller's signal replaces the timer", async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.server.dev.setFault('GetCurrentUserDetails', { kind: 'delay', ms: 9000 });
    const answer = serviceClient.GetCurrentUserDetailsAsync(new AbortController().signal);
    await vi.waitFor(() => expect(received(h.server, 'GetCurrentUserDetails')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(9000);
    expect(await answer).toMatchObject({ success: true, result: { userName: 'alice' } });
  });
});

describe('envelopes of failed answers', () => {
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
    h.server.dev.setFault(operation[name], { kind });
    expect(await calls[name]()).toEqual(expected);
    expect(h.controls.dialogs).toEqual([]);
    expect(h.controls.logText()).not.toContain(TEST_PASSWORD);
  });

  test('the sign-in failure log names the failure only', async () => {
    h.server.dev.setFault('MobileAuthenticate', { kind: 'html500' });
    await calls.Authenticate();
    expect(h.controls.logs).toEqual([
      {
        level: 'error',
        parts: ['Quendix Service sign-in failed:', 'AnswerError', expect.stringContaining('not JSON')],
      },
    ]);
  });
});
