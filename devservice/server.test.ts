// @vitest-environment node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { parseFaultSetting } from './devSwitches';
import type { Envelope } from './envelope';
import { createServer, type RunningServer } from './server';
import { nodeDeviceKey, TEST_PASSWORD, testDemoData } from './testing/fixtures';

const JSON_PATCH = 'application/json-patch+json';
let server: RunningServer;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z');
  server = await createServer({ demoData: testDemoData, tokenLifetimeSeconds: 300, now: () => clock });
});
afterEach(() => server.close());

async function call(
  path: string,
  init: { body?: unknown; token?: string; raw?: string; type?: string } = {},
) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': init.type ?? JSON_PATCH,
  };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  const hasBody = init.body !== undefined || init.raw !== undefined;
  const response = await fetch(server.url + path, {
    method: hasBody ? 'POST' : 'GET',
    headers,
    body: init.raw ?? (hasBody ? JSON.stringify(init.body) : undefined),
  });
  // biome-ignore lint/suspicious/noExplicitAny: the tests read answer fields of many shapes
  return { status: response.status, body: (await response.json()) as Envelope & { result: any } };
}

const signIn = (deviceId = 'device-1', userNameOrEmailAddress = 'alice', password = TEST_PASSWORD) =>
  call('/api/TokenAuth/MobileAuthenticate', { body: { userNameOrEmailAddress, password, deviceId } });

/** Signs in, registers a device key, and gives what a phone would hold. */
async function phoneWithKey(deviceId = 'device-1') {
  const key = nodeDeviceKey();
  const { body } = await signIn(deviceId);
  const accessToken: string = body.result.accessToken;
  const setup = await call('/api/services/app/PasswordlessAuthentication/SavePasswordlessAuthSetup', {
    token: accessToken,
    body: { publicKey: key.publicKey, deviceId, deviceName: 'Phone' },
  });
  return { key, accessToken, refreshToken: setup.body.result.refreshTokenRef as string };
}

const refresh = (body: { refreshTokenRef: string; expiredAccessToken: string; deviceId: string }) =>
  call('/api/TokenAuth/RefreshTokenMobile', { body });

describe('sign-in', () => {
  test('checks the password against its hash and accepts the e-mail address', async () => {
    expect((await signIn('d', 'alice', 'wrong')).body).toMatchObject({
      success: false,
      error: { message: 'Login failed!' },
    });
    const { body } = await signIn('d', 'ALICE@test.example');
    expect(body.success).toBe(true);
    expect(body.result).toMatchObject({ expireInSeconds: 300, refreshToken: '', shouldResetPassword: false });
  });

  test('hands out a refresh token only to a device with a registered key', async () => {
    const { key } = await phoneWithKey('device-1');
    expect(key.publicKey).not.toBe('');
    expect((await signIn('device-1')).body.result.refreshToken).not.toBe('');
    expect((await signIn('device-2')).body.result.refreshToken).toBe('');
  });
});

describe('access tokens', () => {
  test('an expired or forged token gets 401 with unAuthorizedRequest', async () => {
    const token: string = (await signIn()).body.result.accessToken;
    const path = '/api/services/app/Session/GetCurrentLoginInformations';
    expect((await call(path, { token })).body.result.user.userName).toBe('alice');

    const [head, payload] = token.split('.');
    const forged = `${head}.${Buffer.from(JSON.stringify({ sub: '2', did: 'device-1', iss: 'quendix-devservice' })).toString('base64url')}.${token.split('.')[2]}`;
    clock += 301_000;
    for (const candidate of [token, forged, `${head}.${payload}.`, '']) {
      const { status, body } = await call(path, { token: candidate });
      expect(status).toBe(401);
      expect(body).toMatchObject({ success: false, unAuthorizedRequest: true });
    }
  });
});

describe('renewal', () => {
  test('is granted once per signature of the refresh token by the registered key', async () => {
    const { key, accessToken, refreshToken } = await phoneWithKey();
    clock += 400_000;
    const proof = {
      refreshTokenRef: key.sign(refreshToken),
      expiredAccessToken: accessToken,
      deviceId: 'device-1',
    };
    const granted = await refresh(proof);
    expect(granted.body).toMatchObject({ success: true, result: { expireInSeconds: 300 } });
    const path = '/api/services/app/Session/GetCurrentLoginInformations';
    expect((await call(path, { token: granted.body.result.accessToken })).status).toBe(200);
    expect((await refresh(proof)).body.success).toBe(false);
  });

  test.each([
    [
      'a signature by another key',
      (p: Proof) => ({ ...p, refreshTokenRef: nodeDeviceKey().sign(p.refreshToken) }),
    ],
    ['the refresh token itself', (p: Proof) => ({ ...p, refreshTokenRef: p.refreshToken })],
    ['a signature of another text', (p: Proof) => ({ ...p, refreshTokenRef: p.key.sign('something else') })],
    ['another device id', (p: Proof) => ({ ...p, deviceId: 'device-2' })],
    ['a token not signed by the service', (p: Proof) => ({ ...p, expiredAccessToken: 'e30.e30.' })],
  ])('refuses %s', async (_name, alter) => {
    const phone = await phoneWithKey();
    const proof = alter({
      ...phone,
      refreshTokenRef: phone.key.sign(phone.refreshToken),
      deviceId: 'device-1',
    });
    const { status, body } = await refresh({
      refreshTokenRef: proof.refreshTokenRef,
      expiredAccessToken: proof.expiredAccessToken ?? phone.accessToken,
      deviceId: proof.deviceId,
    });
    expect(status).toBe(401);
    expect(body).toMatchObject({ success: false, error: { message: 'Session could not be renewed' } });
  });

  test('stops once the key is withdrawn', async () => {
    const phone = await phoneWithKey();
    const setupPath = '/api/services/app/PasswordlessAuthentication/SavePasswordlessAuthSetup';
    const withdrawn = await call(setupPath, {
      token: phone.accessToken,
      body: { publicKey: '', deviceId: 'device-1', deviceName: '' },
    });
    expect(withdrawn.body.result).toEqual({ success: true });
    const proof = {
      refreshTokenRef: phone.key.sign(phone.refreshToken),
      expiredAccessToken: phone.accessToken,
    };
    expect((await refresh({ ...proof, deviceId: 'device-1' })).body.success).toBe(false);
  });
});

type Proof = Awaited<ReturnType<typeof phoneWithKey>> & {
  refreshTokenRef: string;
  deviceId: string;
  expiredAccessToken?: string;
};

describe('device synchronisation', () => {
  test('allows login until the device is revoked, and again after a password sign-in', async () => {
    const sync = async () => {
      const token = (await signIn()).body.result.accessToken;
      const path = '/api/services/app/PasswordlessAuthentication/SyncPasswordlessOptionsWithDevice';
      return call(path, { token, body: { publicKey: '', deviceId: 'device-1', deviceName: '' } });
    };
    expect((await sync()).body.result).toEqual({ allowLogin: true });
    const token = (await signIn()).body.result.accessToken;
    await call('/__dev/revoke', { body: { userName: 'alice', deviceId: 'device-1' } });
    const path = '/api/services/app/PasswordlessAuthentication/SyncPasswordlessOptionsWithDevice';
    const revoked = await call(path, {
      token,
      body: { publicKey: '', deviceId: 'device-1', deviceName: '' },
    });
    expect(revoked.body.result).toEqual({ allowLogin: false });
    expect((await sync()).body.result).toEqual({ allowLogin: true });
  });
});

describe('account', () => {
  test('a password change needs the current password and the complexity rules', async () => {
    const token = (await signIn()).body.result.accessToken;
    const change = (CurrentPassword: string, NewPassword: string) =>
      call('/api/services/app/Profile/ChangePasswordMobile', {
        token,
        body: { CurrentPassword, NewPassword },
      });
    expect((await change('wrong', 'Better#2027')).body.success).toBe(false);
    expect((await change(TEST_PASSWORD, 'weakpass')).body.success).toBe(false);
    expect((await change(TEST_PASSWORD, 'Better#2027')).body).toMatchObject({
      success: true,
      result: expect.any(String),
    });
    expect((await signIn('d', 'alice', 'Better#2027')).body.success).toBe(true);
  });

  test.each([
    ['a data: URL', 'data:image/png;base64,iVBORw0KGgo=', 'The image must be sent as bare Base64 text.'],
    [
      'no image',
      Buffer.from('plain text!!').toString('base64'),
      'The file is not a supported image (PNG, JPEG, GIF or WebP).',
    ],
    [
      '1000000 bytes',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(999_996)]).toString('base64'),
      'Image size must be less than 1 MB.',
    ],
  ])('a picture upload of %s is refused with a message', async (_name, imageData, outputMessage) => {
    const token = (await signIn()).body.result.accessToken;
    const { body } = await call('/api/services/app/Profile/ChangeProfilePictureMobile', {
      token,
      body: { imageData },
    });
    expect(body.result).toEqual({ profilePictureId: null, outputMessage });
  });

  test('an accepted picture comes back with its new id', async () => {
    const token = (await signIn()).body.result.accessToken;
    const imageData = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(999_995)]).toString(
      'base64',
    );
    const saved = await call('/api/services/app/Profile/ChangeProfilePictureMobile', {
      token,
      body: { imageData },
    });
    expect(saved.body.result.profilePictureId).toEqual(expect.any(String));
    expect(
      (await call('/api/services/app/Profile/GetProfilePicture', { token })).body.result.profilePicture,
    ).toBe(imageData);
    const info = await call('/api/services/app/Session/GetCurrentLoginInformations', { token });
    expect(info.body.result.user.profilePictureId).toBe(saved.body.result.profilePictureId);
  });
});

describe('browser sign-in by the phone', () => {
  test('approves a pending browser once, for a fresh payload signed by the device key', async () => {
    const { key, accessToken } = await phoneWithKey();
    const opened = await call('/__dev/browser-sign-ins', {
      body: { userName: 'alice', browserName: 'Chromium' },
    });
    const browserCID: string = opened.body.result.browserCID;
    const valid = await call('/api/PasswordlessAuth/ValidateQrCode', {
      token: accessToken,
      body: JSON.parse(opened.body.result.qrCode),
    });
    expect(valid.body.result).toEqual({ isValid: true, isConnected: true, responseMessage: '' });

    const verify = (payload: string) =>
      call('/api/PasswordlessAuth/VerifyAuthentication', {
        token: accessToken,
        body: {
          authSignature: key.sign(payload),
          authenticateMethod: 'Pin',
          payload,
          deviceId: 'device-1',
          browserCID,
        },
      });
    const seconds = Math.round(clock / 1000);
    expect((await verify(`${seconds - 600}Pin`)).body.result).toBe(false);
    expect((await verify(`${seconds}Pin`)).body).toMatchObject({ success: true, result: true });
    expect((await call(`/__dev/browser-sign-ins/${browserCID}`)).body.result).toEqual({
      status: 'approved',
      method: 'Pin',
    });
    expect((await verify(`${seconds}Pin`)).body.result).toBe(false);
  });
});

describe('request handling', () => {
  test.each([
    ['broken JSON', { raw: '{"userNameOrEmailAddress":' }, 400],
    ['a JSON array', { raw: '[]' }, 400],
    ['a missing field', { body: { userNameOrEmailAddress: 'alice', password: 'x' } }, 400],
    ['a number for a text', { body: { userNameOrEmailAddress: 1, password: 'x', deviceId: 'd' } }, 400],
    ['a form body', { raw: 'a=1', type: 'application/x-www-form-urlencoded' }, 415],
  ])('rejects %s with an envelope error', async (_name, init, status) => {
    const answer = await call('/api/TokenAuth/MobileAuthenticate', init);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, error: { message: expect.any(String) } });
  });

  test('gives a usable address when bound to the IPv6 loopback', async () => {
    const v6 = await createServer({ demoData: testDemoData, host: '::1' });
    try {
      expect(v6.url).toMatch(/^http:\/\/\[::1\]:\d+$/);
      expect((await fetch(`${v6.url}/AbpUserConfiguration/GetAll`)).status).toBe(200);
    } finally {
      await v6.close();
    }
  });

  test('answers CORS preflights for the headers the app sends', async () => {
    const response = await fetch(`${server.url}/api/TokenAuth/MobileAuthenticate`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://other.test',
        'Access-Control-Request-Headers': 'authorization,access-control-allow-origin',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(
      /Authorization.*Access-Control-Allow-Origin/,
    );
  });

  test('records requests with secrets masked', async () => {
    const { body } = await signIn();
    await call('/api/services/app/Session/GetCurrentLoginInformations', { token: body.result.accessToken });
    const recorded = await call('/__dev/requests');
    const text = JSON.stringify(recorded.body.result);
    expect(text).not.toContain(TEST_PASSWORD);
    expect(text).not.toContain(body.result.accessToken);
    expect(recorded.body.result[0].body).toEqual({
      userNameOrEmailAddress: 'alice',
      password: '***',
      deviceId: 'device-1',
    });
    expect(recorded.body.result[1].headers).toContainEqual([
      'Authorization',
      expect.stringMatching(/^Bearer \*\*\*[0-9a-f]{8}$/),
    ]);
  });

  test('serves the built app with its pages, never a file outside its folder', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quendix-static-'));
    await writeFile(join(dir, 'index.html'), '<p>app</p>');
    await writeFile(join(dir, 'app.js'), 'x');
    await server.close();
    server = await createServer({ demoData: testDemoData, staticDir: dir });
    const get = async (path: string) => {
      const response = await fetch(server.url + path);
      return [response.status, await response.text()];
    };
    expect(await get('/')).toEqual([200, '<p>app</p>']);
    expect(await get('/some/page')).toEqual([200, '<p>app</p>']);
    expect((await get('/app.js'))[1]).toBe('x');
    expect((await get('/..%2f..%2fetc%2fpasswd'))[0]).toBe(404);
    expect((await get('/missing.js'))[0]).toBe(404);
  });
});

describe('development switches', () => {
  test('a fault set over HTTP hits its operation the given number of times', async () => {
    const set = await fetch(`${server.url}/__dev/faults/GetAll`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'html500', times: 1 }),
    });
    expect(set.status).toBe(200);
    const first = await fetch(`${server.url}/AbpUserConfiguration/GetAll`);
    expect([first.status, first.headers.get('content-type')]).toEqual([500, 'text/html']);
    expect((await call('/AbpUserConfiguration/GetAll')).body.success).toBe(true);
  });

  test.each([
    { kind: 'explode' },
    { kind: 'null', times: 'abc' },
    { kind: 'null', times: 0 },
    { kind: 'delay', ms: -5 },
    { kind: 'delay', ms: 1.5 },
  ])('a fault %j is refused with an envelope error', async (fault) => {
    const set = await fetch(`${server.url}/__dev/faults/GetAll`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(set.status).toBe(400);
    expect(await set.json()).toMatchObject({ success: false, error: { message: 'Invalid fault' } });
    expect((await call('/AbpUserConfiguration/GetAll')).body.success).toBe(true);
  });

  test.each([
    [
      'GetAll=null,GetCurrentUserDetails=delay:9000',
      { GetAll: { kind: 'null' }, GetCurrentUserDetails: { kind: 'delay', ms: 9000 } },
    ],
    ['', {}],
  ])('the setting %j', (setting, faults) => {
    expect(JSON.parse(JSON.stringify(Object.fromEntries(parseFaultSetting(setting))))).toEqual(faults);
  });

  test.each(['GetAll', 'GetAll=explode', 'GetAll=delay:soon'])('the setting %j is refused', (setting) => {
    expect(() => parseFaultSetting(setting)).toThrow(/DEV_FAULTS/);
  });
});
