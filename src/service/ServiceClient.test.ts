// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fingerprint } from '../../devservice/requestLog';
import { crafted, DEVICE_ID, type Harness, received, signIn, startHarness } from '../test/serviceHarness';
import { refusedUrlReason, setServiceBaseUrl } from './baseUrl';
import { GetTwoFactorAuthenticationKey } from './profile';
import { API_GET, API_POST, Authenticate, GetAll, SESSION_EXPIRED_MESSAGE } from './requests';
import { ServicePaths, serviceClient } from './ServiceClient';
import { GetCurrentLoginInformations } from './session';

/**
 * Set anew before each test and closed after it, so requests, dialogs and settings reached through
 * it belong to one test.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * The JSON text of a service envelope. error stays null even when success is false, so a case
 * built with it tests the success flag alone.
 */
const envelope = (result: unknown, success = true) =>
  JSON.stringify({ success, result, error: null, unAuthorizedRequest: false });
/**
 * Registers the answer as a side effect before the URL is returned, so passing the result straight
 * to a call is enough to have the answer in place when the request goes out.
 */
const craftedUrl = (name: string, status: number, body: string) => {
  crafted.set(name, { status, body });
  return `${h.server.url}/crafted/${name}`;
};

describe('operations', () => {
  // Serves as both the input and the expected body, so a client that dropped the additional field
  // or reordered the three would fail.
  const qr = { BrowserCID: 'cid', BrowserName: 'Chromium', Extra: 7 };
  // Each row holds the operation, its call, the HTTP method and the body expected in the request
  // log. The log keeps some fields in another form, such as fingerprints, "***" for passwords and
  // a length for the picture, and the expected bodies use those forms. The
  // VerifyAuthenticationAsync row passes browserCID first and expects it last: the order on the
  // wire is the client's, not the caller's.
  test.each([
    ['GetCurrentUserInfoAsync', () => serviceClient.GetCurrentUserInfoAsync(), 'GET', undefined],
    [
      'SendTwoFactorAuthCode',
      () => serviceClient.SendTwoFactorAuthCode({ userId: 1, provider: 'Email' }),
      'POST',
      { userId: 1, provider: 'Email' },
    ],
    ['GetTwoFactorAuthenticationKey', () => serviceClient.GetTwoFactorAuthenticationKey(), 'GET', undefined],
    [
      'SavePasswordlessOptionAsync',
      () => serviceClient.SavePasswordlessOptionAsync({ publicKey: '' }),
      'POST',
      { publicKey: '', deviceId: DEVICE_ID, deviceName: 'Test Phone' },
    ],
    ['ValidateQrCodeAsync', () => serviceClient.ValidateQrCodeAsync(qr), 'POST', qr],
    [
      'VerifyAuthenticationAsync',
      () =>
        serviceClient.VerifyAuthenticationAsync({
          browserCID: 'cid',
          deviceId: DEVICE_ID,
          payload: '1Pin',
          authenticateMethod: 'Pin',
          authSignature: 'c2ln',
        }),
      'POST',
      {
        authSignature: fingerprint('c2ln'),
        authenticateMethod: fingerprint('Pin'),
        payload: '1Pin',
        deviceId: DEVICE_ID,
        browserCID: 'cid',
      },
    ],
    [
      'DeclineQrCodeAsync',
      () => serviceClient.DeclineQrCodeAsync({ browserCID: 'cid' }),
      'POST',
      { browserCID: 'cid' },
    ],
    [
      'ChangePasswordAsync',
      () => serviceClient.ChangePasswordAsync({ NewPassword: 'n', CurrentPassword: 'c' }),
      'POST',
      { CurrentPassword: '***', NewPassword: '***' },
    ],
    ['GetCurrentUserDetailsAsync', () => serviceClient.GetCurrentUserDetailsAsync(), 'GET', undefined],
    [
      'UploadProfilePictureAsync',
      () => serviceClient.UploadProfilePictureAsync(),
      'POST',
      { imageData: '<0 characters>' },
    ],
    ['GetProfilePictureAsync', () => serviceClient.GetProfilePictureAsync(), 'GET', undefined],
    ['GetPasswordComplexitySetting', () => serviceClient.GetPasswordComplexitySetting(), 'GET', undefined],
    [
      'SyncDeviceAsync',
      () => serviceClient.SyncDeviceAsync(),
      'POST',
      { publicKey: '', deviceId: DEVICE_ID, deviceName: '' },
    ],
  ] as const)('%s: method, path and body with its fields in order', async (name, call, method, body) => {
    await signIn();
    // Removes whatever signing in has logged, so that the first entry read below belongs to the
    // call under test.
    h.server.dev.clearRequests();
    await call();
    const [request] = h.server.dev.requests;
    expect(request).toMatchObject({ method, path: ServicePaths[name] });
    // Stringified, so that the field order counts.
    expect(JSON.stringify(request?.body)).toBe(JSON.stringify(body));
  });

  test('a base URL ending in "/" gives a double "/"', async () => {
    // Base and path are joined with nothing trimmed: a final "/" followed by
    // "/AbpUserConfiguration/GetAll" arrives with two slashes, which is why the build setting must
    // not end in one.
    setServiceBaseUrl(`${h.server.url}/`);
    await serviceClient.GetUserConfiguration();
    expect(h.server.dev.requests[0]?.path).toBe('//AbpUserConfiguration/GetAll');
  });
});

describe('shaped results', () => {
  test('GetCurrentUserInfoAsync gives the login record without a picture', async () => {
    await signIn('bob');
    // A user without a picture gets an empty string as ProfilePicId, not null and not a missing
    // field.
    expect(await serviceClient.GetCurrentUserInfoAsync()).toEqual({
      UserName: 'bob',
      Name: 'Bob',
      Surname: 'B',
      EmailAddress: 'bob@test.example',
      ProfilePicId: '',
    });
  });

  test('GetTwoFactorAuthenticationKey gives the key and its switch', async () => {
    await signIn('alice');
    expect(await serviceClient.GetTwoFactorAuthenticationKey()).toEqual({
      IsTwoFactorEnabled: true,
      Key: 'JBSWY3DPEHPK3PXP',
    });
  });

  // Missing fields fall back to false and "" as long as the result is an object. A null result,
  // success false or a body that is not JSON gives undefined instead, so a caller can tell an
  // account without a key from a failed request.
  test.each([
    ['no key and no switch', 200, envelope({}), { IsTwoFactorEnabled: false, Key: '' }],
    [
      'an empty key',
      200,
      envelope({ isTwoFactorEnabled: true, key: '' }),
      { IsTwoFactorEnabled: true, Key: '' },
    ],
    ['no result', 200, envelope(null), undefined],
    ['a refusal', 200, envelope({ key: 'K' }, false), undefined],
    ['HTML', 500, '<html></html>', undefined],
  ])('GetTwoFactorAuthenticationKey on %s', async (_name, status, body, expected) => {
    expect(await GetTwoFactorAuthenticationKey(craftedUrl('key', status, body))).toEqual(expected);
  });

  // The refusal carries a user all the same, which shows that success false is enough to discard
  // the record.
  test.each([
    [
      'a null picture id',
      envelope({
        user: { userName: 'u', name: 'n', surname: 's', emailAddress: 'e', profilePictureId: null },
      }),
      { UserName: 'u', Name: 'n', Surname: 's', EmailAddress: 'e', ProfilePicId: '' },
    ],
    ['no user', envelope({ user: null }), undefined],
    ['a refusal', envelope({ user: { userName: 'u' } }, false), undefined],
  ])('GetCurrentLoginInformations on %s', async (_name, body, expected) => {
    expect(await GetCurrentLoginInformations(craftedUrl('info', 200, body))).toEqual(expected);
  });

  // A refusal for want of a sign-in comes back as undefined and not as an exception.
  test('both yield absent when not signed in', async () => {
    expect(await serviceClient.GetCurrentUserInfoAsync()).toBeUndefined();
    expect(await serviceClient.GetTwoFactorAuthenticationKey()).toBeUndefined();
  });
});

describe('envelope rules', () => {
  // The error has no details here, while the envelopes expected below hold an empty string: the
  // client fills in the missing field.
  const refusal = JSON.stringify({
    success: false,
    result: 'r',
    error: { message: 'm' },
    unAuthorizedRequest: false,
  });
  // The status is 500 in each row, yet the first two calls succeed, because success follows the
  // field in the body and not the HTTP status.
  test.each([
    ['API_GET', (url: string) => API_GET(url), envelope('fine'), { success: true, result: 'fine' }],
    ['API_POST', (url: string) => API_POST(url, {}), envelope('fine'), { success: true, result: 'fine' }],
    [
      'GetAll',
      GetAll,
      refusal,
      { success: false, result: 'r', error: { message: 'm', details: '' }, unAuthorizedRequest: false },
    ],
    [
      'Authenticate',
      (url: string) => Authenticate(url, { userNameOrEmailAddress: 'u', password: 'p', deviceId: 'd' }),
      refusal,
      { success: false, result: 'r', error: { message: 'm', details: '' }, unAuthorizedRequest: false },
    ],
  ])('%s reads a status 500 with a JSON body by its body', async (_name, call, body, expected) => {
    expect(await call(craftedUrl('status500', 500, body))).toMatchObject(expected);
  });

  test('a body reporting an unauthorized request shows the dialog whatever the status', async () => {
    // Sent with status 200, so the flag in the body is the only thing that can raise the dialog.
    const body = JSON.stringify({ success: false, result: null, error: null, unAuthorizedRequest: true });
    expect(await API_GET(craftedUrl('unauth', 200, body))).toMatchObject({ unAuthorizedRequest: true });
    expect(h.controls.dialogs.filter((d) => d.message === SESSION_EXPIRED_MESSAGE)).toHaveLength(1);
  });

  // Nobody signs in here, so the call has to succeed with no token stored.
  test('the configuration comes without a token', async () => {
    const answer = await serviceClient.GetUserConfiguration();
    expect(answer).toMatchObject({
      success: true,
      unAuthorizedRequest: false,
      result: { localization: { currentLanguage: 'en' } },
    });
    expect(received(h.server, 'GetAll')).toHaveLength(1);
  });
});

describe('service address', () => {
  // Hosts are compared whole, so a name that merely begins with "localhost" is refused, while the
  // entire 127 block counts as this machine. A single leading "/" is a path on the app's own
  // origin; two name another host and, lacking a scheme, do not parse as a URL.
  test.each([
    ['https://quendix.example', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.5', true],
    ['http://[::1]:9', true],
    ['/api/x', true],
    ['http://quendix.example', false],
    ['http://localhost.quendix.example', false],
    ['//quendix.example/api', false],
    ['ftp://localhost', false],
    ['not a url', false],
  ])('%s allowed: %s', (address, allowed) => {
    // The function gives a reason text for a refusal and undefined for a usable address, hence the
    // comparison with undefined.
    expect(refusedUrlReason(address) === undefined).toBe(allowed);
  });

  test('a refused address sends nothing and fails like a transport failure', async () => {
    setServiceBaseUrl('http://quendix.example');
    // setServiceBaseUrl stores any text unchecked, so the refusal has to come from the request
    // function, which receives the full URL.
    const answer = await API_GET(`http://quendix.example${ServicePaths.GetProfilePictureAsync}`);
    expect(answer).toMatchObject({
      success: false,
      result: {},
      error: { message: expect.stringContaining('https') },
    });
    expect(h.server.dev.requests).toEqual([]);
  });
});
