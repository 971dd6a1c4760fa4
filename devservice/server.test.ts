// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { contentSecurityPolicy } from '../scripts/contentSecurityPolicy';
import { parseFaultSetting } from './devSwitches';
import type { Envelope } from './envelope';
import { createServer, type RunningServer } from './server';
import { MAX_DEVICES_PER_USER, MAX_TEXT_LENGTH } from './state';
import { nodeDeviceKey, TEST_PASSWORD, testDemoData } from './testing/fixtures';
import { RENEWAL_WINDOW_SECONDS } from './tokens';

/**
 * Default content type of call(). The service has to read it as JSON, just like the plain
 * application/json that the switch tests send.
 */
const JSON_PATCH = 'application/json-patch+json';
let server: RunningServer;
/**
 * Milliseconds. The server reads this variable through a closure, so a test ages its tokens by
 * adding to it instead of waiting.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z');
  // Each test gets a new server with its own state. With tokens living 300 seconds, adding 301_000
  // to the clock is enough to expire one.
  server = await createServer({ demoData: testDemoData, tokenLifetimeSeconds: 300, now: () => clock });
});
// Closes whatever server holds at the end. A test that puts another server into the variable must
// close the first one itself.
afterEach(() => server.close());

/**
 * Sends a POST when there is a body and a GET otherwise. body is serialised, while raw goes out
 * untouched so that broken JSON can be sent. The answer is always parsed as JSON, so an HTML
 * answer makes this throw.
 */
async function call(
  path: string,
  init: { body?: unknown; token?: string; raw?: string; type?: string } = {},
) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': init.type ?? JSON_PATCH,
  };
  // Compared with undefined rather than tested for truth, so an empty token still sends an
  // Authorization header.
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

/**
 * Every call is a full password sign-in and starts a new session; the defaults are a valid user
 * and password.
 */
const signIn = (deviceId = 'device-1', userNameOrEmailAddress = 'alice', password = TEST_PASSWORD) =>
  call('/api/TokenAuth/MobileAuthenticate', { body: { userNameOrEmailAddress, password, deviceId } });

/** Signs in, registers a device key, and gives what a phone would hold. */
async function phoneWithKey(deviceId = 'device-1') {
  const key = nodeDeviceKey();
  const { body } = await signIn(deviceId);
  const accessToken: string = body.result.accessToken;
  // The key can be registered only with an access token, so the sign-in comes first. The refresh
  // token is taken from this answer, as the sign-in before it had no key to go by.
  const setup = await call('/api/services/app/PasswordlessAuthentication/SavePasswordlessAuthSetup', {
    token: accessToken,
    body: { publicKey: key.publicKey, deviceId, deviceName: 'Phone' },
  });
  // Here refreshTokenRef is the refresh token itself. In a renewal request the field of the same
  // name carries the device's signature of it.
  return { key, accessToken, refreshToken: setup.body.result.refreshTokenRef as string };
}

/**
 * Gives bare Base64 without a data: prefix, the form the picture upload accepts.
 */
const pngOf = async (width: number, height: number) =>
  (
    await sharp({ create: { width, height, channels: 3, background: '#48c' } })
      .png()
      .toBuffer()
  ).toString('base64');

/**
 * Sends no Authorization header: the expired token travels in the body, because as a bearer token
 * it would be refused.
 */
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
    // The refresh token is empty because device d has registered no key.
    expect(body.result).toMatchObject({ expireInSeconds: 300, refreshToken: '', shouldResetPassword: false });
  });

  test('hands out a refresh token only to a device with a registered key', async () => {
    const { key } = await phoneWithKey('device-1');
    expect(key.publicKey).not.toBe('');
    // The key belongs to the device and not to the user: alice gets a refresh token on device-1
    // and none on device-2.
    expect((await signIn('device-1')).body.result.refreshToken).not.toBe('');
    expect((await signIn('device-2')).body.result.refreshToken).toBe('');
  });
});

describe('access tokens', () => {
  test('an expired or forged token gets 401 with unAuthorizedRequest', async () => {
    const token: string = (await signIn()).body.result.accessToken;
    const path = '/api/services/app/Session/GetCurrentLoginInformations';
    // Shows that the token works before the clock moves, so the refusal of the same token below
    // comes from its age.
    expect((await call(path, { token })).body.result.user.userName).toBe('alice');

    const [head, payload] = token.split('.');
    // Keeps the header and signature of a real token but swaps the payload for one naming user 2.
    // The signature covers the payload, so it no longer fits.
    const forged = `${head}.${Buffer.from(JSON.stringify({ sub: '2', did: 'device-1', iss: 'quendix-devservice' })).toString('base64url')}.${token.split('.')[2]}`;
    // One second past the lifetime of 300 seconds.
    clock += 301_000;
    // In order: an expired token, a changed payload, a token with its signature cut off, and an
    // empty one. A client must see the same 401 for each, since that is its cue to renew or sign
    // in.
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
    // The token expired 100 seconds ago: too old for requests, yet still inside the renewal
    // window.
    clock += 400_000;
    const proof = {
      refreshTokenRef: key.sign(refreshToken),
      expiredAccessToken: accessToken,
      deviceId: 'device-1',
    };
    const granted = await refresh(proof);
    expect(granted.body).toMatchObject({ success: true, result: { expireInSeconds: 300 } });
    const path = '/api/services/app/Session/GetCurrentLoginInformations';
    // The new token counts its lifetime from the moved clock, so it is valid at once.
    expect((await call(path, { token: granted.body.result.accessToken })).status).toBe(200);
    // The identical request again, with the clock unmoved: it is refused because the first one
    // spent the proof.
    expect((await refresh(proof)).body.success).toBe(false);
  });

  // Each case spoils one part of an otherwise good proof, so the refusal can be traced to that
  // part.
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
    // The spread hands alter the key and the refresh token too, which the cases need to make their
    // own signatures.
    const proof = alter({
      ...phone,
      refreshTokenRef: phone.key.sign(phone.refreshToken),
      deviceId: 'device-1',
    });
    // Sends just the three request fields, leaving the key behind. phoneWithKey gives no
    // expiredAccessToken, so the real token is used unless a case sets its own.
    const { status, body } = await refresh({
      refreshTokenRef: proof.refreshTokenRef,
      expiredAccessToken: proof.expiredAccessToken ?? phone.accessToken,
      deviceId: proof.deviceId,
    });
    expect(status).toBe(401);
    // The message is the same for all five cases; the reason is in the details, which are not
    // compared here.
    expect(body).toMatchObject({ success: false, error: { message: 'Session could not be renewed' } });
  });

  test('renews an expired token once only, whatever the signature; the next token renews again', async () => {
    const { key, accessToken, refreshToken } = await phoneWithKey();
    clock += 400_000;
    // Signs again on every call, so the second refusal does not depend on the very same request
    // being repeated.
    const renew = (expiredAccessToken: string) =>
      refresh({ refreshTokenRef: key.sign(refreshToken), expiredAccessToken, deviceId: 'device-1' });
    const first = await renew(accessToken);
    expect(first.body.success).toBe(true);
    expect((await renew(accessToken)).status).toBe(401);
    // The second token was issued at 400 seconds and ran out at 700; the clock now stands at 800,
    // so this is again the renewal of an expired token.
    clock += 400_000;
    expect((await renew(first.body.result.accessToken)).body.success).toBe(true);
  });

  test('a spent proof stays spent after many renewals, until its token is past renewal', async () => {
    const { key, accessToken, refreshToken } = await phoneWithKey();
    const alice = server.state.findUser('alice');
    const device = alice && server.state.findDevice(alice, 'device-1');
    if (!device) throw new Error('no device');
    // Works on the state directly, without HTTP, which lets the test choose token ids and keeps
    // the many renewals quick.
    const expired = await server.state.tokens.readSigned(accessToken);
    if (!expired) throw new Error('unreadable token');
    const proof = key.sign(refreshToken);
    expect(server.state.acceptRefreshProof(device, proof, expired)).toBe(true);
    // Adds 1001 renewals for the same device under the ids other-0 to other-1000. A record that
    // simply dropped its oldest entries after a thousand would forget the first proof.
    for (let i = 0; i < 1001; i++) {
      server.state.acceptRefreshProof(device, key.sign(refreshToken), { ...expired, id: `other-${i}` });
    }
    // First the old signature, then a new one for the same token. Both must fail: the token id is
    // what has been spent, not merely one signature text.
    expect(server.state.acceptRefreshProof(device, proof, expired)).toBe(false);
    expect(server.state.acceptRefreshProof(device, key.sign(refreshToken), expired)).toBe(false);
  });

  test('a token expired longer than the renewal window is not renewed', async () => {
    const { key, accessToken, refreshToken } = await phoneWithKey();
    // The lifetime of 300 seconds, then the whole window, then one second more, all in
    // milliseconds. The signature is good, so age is what is left to refuse it.
    clock += 300_000 + RENEWAL_WINDOW_SECONDS * 1000 + 1000;
    const answer = await refresh({
      refreshTokenRef: key.sign(refreshToken),
      expiredAccessToken: accessToken,
      deviceId: 'device-1',
    });
    expect(answer.status).toBe(401);
  });

  test('a token of this service without an expiry is refused, for requests and renewal', async () => {
    // The variable is about to be overwritten, and afterEach would then no longer reach this
    // server.
    await server.close();
    // Handing the server a secret of the test's own lets the test sign tokens that the service
    // takes for its own. 32 bytes match the 256 bits of HS256.
    const secret = crypto.getRandomValues(new Uint8Array(32));
    server = await createServer({ demoData: testDemoData, now: () => clock, tokenSecret: secret });
    const { key, refreshToken } = await phoneWithKey();
    // Right key and right issuer, but no expiry is set, so the signature check alone cannot be
    // what refuses it.
    const forever = await new SignJWT({ did: 'device-1' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('quendix-devservice')
      .setJti('no-exp')
      .sign(secret);
    const path = '/api/services/app/Session/GetCurrentLoginInformations';
    expect((await call(path, { token: forever })).status).toBe(401);
    const renewal = await refresh({
      refreshTokenRef: key.sign(refreshToken),
      expiredAccessToken: forever,
      deviceId: 'device-1',
    });
    expect(renewal.status).toBe(401);
  });

  // Withdrawing the key has to cut off renewal even for a phone that still holds the key and a
  // refresh token signed with it.
  test('stops once the key is withdrawn', async () => {
    const phone = await phoneWithKey();
    const setupPath = '/api/services/app/PasswordlessAuthentication/SavePasswordlessAuthSetup';
    const withdrawn = await call(setupPath, {
      token: phone.accessToken,
      body: { publicKey: '', deviceId: 'device-1', deviceName: '' },
    });
    // toEqual allows no further fields, so this also shows that no refresh token is handed out on
    // withdrawal.
    expect(withdrawn.body.result).toEqual({ success: true });
    // The signature is made with the former key and the token is neither spent nor too old, so the
    // missing key is what stops the renewal.
    const proof = {
      refreshTokenRef: phone.key.sign(phone.refreshToken),
      expiredAccessToken: phone.accessToken,
    };
    expect((await refresh({ ...proof, deviceId: 'device-1' })).body.success).toBe(false);
  });
});

/**
 * What a phone holds together with the fields of a renewal request. expiredAccessToken is optional
 * because one case alone replaces the token.
 */
type Proof = Awaited<ReturnType<typeof phoneWithKey>> & {
  refreshTokenRef: string;
  deviceId: string;
  expiredAccessToken?: string;
};

describe('device synchronisation', () => {
  test('allows login until the device is revoked, and again after a password sign-in', async () => {
    // Signs in with the password on every call, which is why the last sync() of the test works
    // again after the revocation.
    const sync = async () => {
      const token = (await signIn()).body.result.accessToken;
      const path = '/api/services/app/PasswordlessAuthentication/SyncPasswordlessOptionsWithDevice';
      return call(path, { token, body: { publicKey: '', deviceId: 'device-1', deviceName: '' } });
    };
    expect((await sync()).body.result).toEqual({ allowLogin: true });
    const token = (await signIn()).body.result.accessToken;
    await call('/__dev/revoke', { body: { userName: 'alice', deviceId: 'device-1' } });
    const path = '/api/services/app/PasswordlessAuthentication/SyncPasswordlessOptionsWithDevice';
    // Uses the token issued before the revocation. It must still be let in and be told allowLogin
    // false, rather than get a 401.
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
    // The field names begin with capitals, unlike those of the other requests, and must be sent
    // that way.
    const change = (CurrentPassword: string, NewPassword: string) =>
      call('/api/services/app/Profile/ChangePasswordMobile', {
        token,
        body: { CurrentPassword, NewPassword },
      });
    expect((await change('wrong', 'Better#2027')).body.success).toBe(false);
    // The current password is right here, so the refusal comes from the complexity rules.
    expect((await change(TEST_PASSWORD, 'weakpass')).body.success).toBe(false);
    // Works with the old password only if neither refused attempt above has changed it.
    expect((await change(TEST_PASSWORD, 'Better#2027')).body).toMatchObject({
      success: true,
      result: expect.any(String),
    });
    expect((await signIn('d', 'alice', 'Better#2027')).body.success).toBe(true);
  });

  test('a change of password ends every other session of the user; the one that made it goes on', async () => {
    const path = '/api/services/app/Session/GetCurrentLoginInformations';
    const changePath = '/api/services/app/Profile/ChangePasswordMobile';
    // Takes the token apart from the phone, since a renewal signs with the phone's refresh token
    // whichever access token it is for.
    const renewal = (phone: Awaited<ReturnType<typeof phoneWithKey>>, deviceId: string, token: string) =>
      refresh({ refreshTokenRef: phone.key.sign(phone.refreshToken), expiredAccessToken: token, deviceId });
    const other = await phoneWithKey('device-1');
    const changing = await phoneWithKey('device-2');
    // A second user as a control: alice's change must not touch his session.
    const bob = (await signIn('device-3', 'bob')).body.result.accessToken;
    const changed = await call(changePath, {
      token: changing.accessToken,
      body: { CurrentPassword: TEST_PASSWORD, NewPassword: 'Better#2027' },
    });
    expect(changed.body.success).toBe(true);

    // The clock has not moved since the sign-ins, so this 401 means an ended session and not an
    // expired token.
    const ended = await call(path, { token: other.accessToken });
    expect([ended.status, ended.body.unAuthorizedRequest]).toEqual([401, true]);
    expect((await call(path, { token: changing.accessToken })).status).toBe(200);
    expect((await call(path, { token: bob })).status).toBe(200);

    // Expires both of alice's tokens, so both phones now have to renew. They differ in whether
    // their session survived the change.
    clock += 301_000;
    expect((await renewal(other, 'device-1', other.accessToken)).status).toBe(401);
    const renewed = await renewal(changing, 'device-2', changing.accessToken);
    expect(renewed.body.success).toBe(true);
    // The renewed token stays in the session that made the change and must work like the one it
    // replaces.
    expect((await call(path, { token: renewed.body.result.accessToken })).status).toBe(200);

    // A session begun after the change lives; its own change then ends the one that changed before.
    const later: string = (await signIn('device-1', 'alice', 'Better#2027')).body.result.accessToken;
    expect((await call(path, { token: later })).status).toBe(200);
    await call(changePath, {
      token: later,
      body: { CurrentPassword: 'Better#2027', NewPassword: 'Better#2028' },
    });
    // This session made the first change and outlived it, but it is an other session as seen from
    // the second change. Having changed the password once gives no lasting exemption.
    expect((await call(path, { token: renewed.body.result.accessToken })).status).toBe(401);
    expect((await call(path, { token: later })).status).toBe(200);
  });

  // The last case is 4 leading bytes plus 999_996 zeros, exactly 1_000_000 bytes. It is refused,
  // so the limit itself is already too large.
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
    // A refused picture is not an error envelope: the reason comes in the result as outputMessage,
    // next to a null id.
    expect(body.result).toEqual({ profilePictureId: null, outputMessage });
  });

  test('an accepted picture comes back with its new id, as the image it is', async () => {
    const token = (await signIn()).body.result.accessToken;
    const saved = await call('/api/services/app/Profile/ChangeProfilePictureMobile', {
      token,
      body: { imageData: await pngOf(256, 256) },
    });
    expect(saved.body.result.profilePictureId).toEqual(expect.any(String));
    const kept = (await call('/api/services/app/Profile/GetProfilePicture', { token })).body.result
      .profilePicture;
    // Decodes the stored picture instead of comparing bytes, so the test holds even if the service
    // encodes the image anew.
    expect(await sharp(Buffer.from(kept, 'base64')).metadata()).toMatchObject({
      format: 'png',
      width: 256,
      height: 256,
    });
    const info = await call('/api/services/app/Session/GetCurrentLoginInformations', { token });
    // The login information must show the new id under the same token, without another sign-in.
    expect(info.body.result.user.profilePictureId).toBe(saved.body.result.profilePictureId);
  });
});

describe('request handling', () => {
  // Each init goes to call() as it stands. The form body is refused for its content type with 415,
  // the others for their content with 400.
  test.each([
    ['broken JSON', { raw: '{"userNameOrEmailAddress":' }, 400],
    ['a JSON array', { raw: '[]' }, 400],
    ['a missing field', { body: { userNameOrEmailAddress: 'alice', password: 'x' } }, 400],
    ['a number for a text', { body: { userNameOrEmailAddress: 1, password: 'x', deviceId: 'd' } }, 400],
    ['a form body', { raw: 'a=1', type: 'application/x-www-form-urlencoded' }, 415],
  ])('rejects %s with an envelope error', async (_name, init, status) => {
    const answer = await call('/api/TokenAuth/MobileAuthenticate', init);
    expect(answer.status).toBe(status);
    // Failures that arise before the route has usable fields must have the envelope too, because
    // the client reads error.message from it.
    expect(answer.body).toMatchObject({ success: false, error: { message: expect.any(String) } });
  });

  test('gives a usable address when bound to the IPv6 loopback', async () => {
    const v6 = await createServer({ demoData: testDemoData, host: '::1' });
    try {
      // An IPv6 address needs brackets in a URL; without them its colons would run into the port.
      expect(v6.url).toMatch(/^http:\/\/\[::1\]:\d+$/);
      expect((await fetch(`${v6.url}/AbpUserConfiguration/GetAll`)).status).toBe(200);
    } finally {
      // afterEach closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await v6.close();
    }
  });

  test('answers CORS preflights for the headers the app sends', async () => {
    // Sends the preflight by hand, because call() knows only GET and POST.
    const response = await fetch(`${server.url}/api/TokenAuth/MobileAuthenticate`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://other.test',
        'Access-Control-Request-Headers': 'authorization,access-control-allow-origin',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The app sends Access-Control-Allow-Origin as a request header, so the preflight has to
    // permit it by name. The pattern also fixes the order and the capitals.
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
    // The oldest request comes first: entry 0 is the sign-in and entry 1 the call with the token.
    // Field names and harmless values stay readable, and the password is replaced.
    expect(recorded.body.result[0].body).toEqual({
      userNameOrEmailAddress: 'alice',
      password: '***',
      deviceId: 'device-1',
    });
    // Headers are kept as name and value pairs. The eight hex digits let a reader tell tokens
    // apart without seeing them.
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
    // A path of the app's own router gets the page, whereas a missing file such as /missing.js
    // gets 404 and not HTML in place of a script.
    expect(await get('/some/page')).toEqual([200, '<p>app</p>']);
    expect((await get('/app.js'))[1]).toBe('x');
    // The slashes are encoded because fetch would resolve a plain ../ before sending. In this form
    // the path reaches the server as written.
    expect((await get('/..%2f..%2fetc%2fpasswd'))[0]).toBe(404);
    expect((await get('/missing.js'))[0]).toBe(404);
  });

  // Accepted encodings, the expected Content-Encoding, and the text of the copy that should be
  // chosen.
  test.each([
    ['br, gzip', 'br', 'brotli'],
    ['gzip, deflate', 'gzip', 'gzipped'],
    ['identity', undefined, 'plain'],
  ])(
    'a browser accepting %s gets the build’s %s copy; hashed assets are kept for good, the page never',
    async (accept, encoding, body) => {
      const dir = await mkdtemp(join(tmpdir(), 'quendix-static-'));
      await mkdir(join(dir, 'assets'));
      await writeFile(join(dir, 'index.html'), '<p>app</p>');
      // The three copies hold different plain words instead of compressed data, so the text
      // received names the file that was served.
      await writeFile(join(dir, 'assets', 'app-1a2b.js'), 'plain');
      await writeFile(join(dir, 'assets', 'app-1a2b.js.br'), 'brotli');
      await writeFile(join(dir, 'assets', 'app-1a2b.js.gz'), 'gzipped');
      await server.close();
      server = await createServer({ demoData: testDemoData, staticDir: dir });
      // Uses node:http because fetch would try to decompress the answer by its Content-Encoding,
      // and these bodies are not really compressed.
      const raw = (path: string) =>
        new Promise<{ headers: Record<string, unknown>; text: string }>((done, fail) =>
          httpGet(server.url + path, { headers: { 'accept-encoding': accept } }, (response) => {
            let text = '';
            response.on('data', (chunk) => (text += chunk));
            response.on('end', () => done({ headers: response.headers, text }));
          }).on('error', fail),
        );
      const asset = await raw('/assets/app-1a2b.js');
      expect([asset.text, asset.headers['content-encoding']]).toEqual([body, encoding]);
      // vary is expected on the plain copy too; without it a shared cache could give one browser's
      // encoding to another.
      expect(asset.headers).toMatchObject({
        vary: 'accept-encoding',
        'cache-control': expect.stringContaining('immutable'),
      });
      // The page names the hashed assets. If it were kept without asking again, a browser would go
      // on loading the assets of an old build.
      expect((await raw('/')).headers['cache-control']).toBe('no-cache');
    },
  );
});

describe('against a hostile page or client', () => {
  const own = 'localhost:8205';
  // The Origin has to agree with the Host, port included, and the Host must itself be a local
  // name. A rebound name fails by the Host alone, even without an Origin, and a look-alike shows
  // that matching the start of the name is not enough.
  test.each([
    ['a Node client', { host: own }, 200],
    ['its own page', { host: own, origin: `http://${own}`, 'sec-fetch-site': 'same-origin' }, 200],
    ['its own page on [::1]', { host: '[::1]:8205', origin: 'http://[::1]:8205' }, 200],
    ['another origin', { host: own, origin: 'http://evil.test' }, 403],
    ['another port', { host: own, origin: 'http://localhost:9999' }, 403],
    ['a cross-site fetch without Origin', { host: own, 'sec-fetch-site': 'cross-site' }, 403],
    ['a rebound DNS name', { host: 'evil.test:8205' }, 403],
    ['a look-alike name', { host: '127.0.0.1.evil.test:8205' }, 403],
  ])('the switches answer %s as they should, and never with CORS', async (_name, headers, status) => {
    // inject passes the request to the app without a socket, so the test can set Host and the
    // browser's own headers as it likes.
    const answer = await server.app.inject({ method: 'GET', url: '/__dev/requests', headers });
    expect(answer.statusCode).toBe(status);
    // Holds for the permitted callers as well, in contrast to the API, which answers every origin
    // with a star.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('what a client makes the stand-in keep is bounded: ids, names, and devices per user', async () => {
    // One character over the limit is refused with 400 and not shortened, since a shortened id
    // could fall together with another.
    expect((await signIn('d'.repeat(MAX_TEXT_LENGTH + 1))).status).toBe(400);
    // Five devices more than the limit. The sign-ins go on, and the number kept for the user stays
    // at the maximum.
    for (let i = 0; i < MAX_DEVICES_PER_USER + 5; i++) await signIn(`device-${i}`);
    expect(server.state.findUser('alice')?.devices.size).toBe(MAX_DEVICES_PER_USER);
  });

  test('every API answer, a failure included, is no-store; the API keeps its CORS', async () => {
    // The second path is called without a token and so stands for the failure: its 401 needs the
    // same headers, or a page on another origin could not read the error.
    for (const path of [
      '/AbpUserConfiguration/GetAll',
      '/api/services/app/Session/GetCurrentLoginInformations',
    ]) {
      const response = await fetch(server.url + path);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  test('the app page carries the policy, and may not be framed or sniffed', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quendix-static-'));
    await writeFile(join(dir, 'index.html'), '<p>app</p>');
    await server.close();
    server = await createServer({ demoData: testDemoData, staticDir: dir });
    const { headers } = await fetch(`${server.url}/`);
    expect(headers.get('content-security-policy')).toBe(contentSecurityPolicy({ header: true }));
    vi.stubEnv('API_URL', 'https://svc.example/base');
    const elsewhere = (await fetch(`${server.url}/home`)).headers.get('content-security-policy');
    // Comes before the expectation, so a failure there cannot leave the setting behind for later
    // tests.
    vi.unstubAllEnvs();
    expect(elsewhere).toBe(contentSecurityPolicy({ header: true, serviceUrl: 'https://svc.example' }));
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('a body nested deeper than the limit gets the 400 envelope', async () => {
    // Put together as text: 100_000 opening brackets and as many closing ones. The JSON is well
    // formed, so the depth is what gets it refused.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const answer = await call('/api/TokenAuth/MobileAuthenticate', { raw: `{"a":${deep}}` });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      success: false,
      error: { message: 'The request body is nested too deeply.' },
    });
    const nested = JSON.stringify({
      userNameOrEmailAddress: 'alice',
      password: 'x',
      deviceId: 'd',
      extra: [[[{ a: 1 }]]],
    });
    expect((await call('/api/TokenAuth/MobileAuthenticate', { raw: nested })).status).toBe(400);
    expect(
      (
        await call('/api/TokenAuth/MobileAuthenticate', {
          raw: '{"s":"[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["}',
        })
      ).status,
    ).toBe(400);
  });

  test('the request log masks secrets by the shape of their name, at any depth and in the query', async () => {
    const secret = 'hunter2-secret-value';
    // Neither of these calls carries a token. A refused request is logged as well, so its secrets
    // need masking just the same.
    await call(`/api/services/app/Profile/GetProfilePicture?access_token=${secret}&page=1`);
    // The secrets sit at the top level, in objects within a list, and directly in an array. One is
    // a number, so masking strings alone would miss it.
    await call('/api/services/app/Profile/ChangePasswordMobile', {
      body: {
        CurrentPassword: secret,
        nested: { list: [{ apiKey: secret }, { clientSecret: 7319046285 }], tokens: [secret] },
        imageData: 'x'.repeat(5000),
      },
    });
    // Reads the log from the server object, which shows what is really kept and not just what the
    // HTTP route gives out.
    const text = JSON.stringify(server.dev.requests);
    expect(text).not.toContain(secret);
    // Ten digits: longer than a port or a masked value's fingerprint.
    expect(text).not.toContain('7319046285');
    // The picture had 5000 characters; no run of 600 may remain, so long values are not kept
    // whole.
    expect(text).not.toContain('x'.repeat(600));
    // The masking works on single parameters: access_token is hidden while page stays readable.
    expect(server.dev.requests[0]?.path).toContain('page=1');
  });
});

describe('development switches', () => {
  test('a reset restores the demo passwords, pictures, rules and devices', async () => {
    const { accessToken: token } = await phoneWithKey();
    await call('/api/services/app/Profile/ChangePasswordMobile', {
      token,
      body: { CurrentPassword: TEST_PASSWORD, NewPassword: 'Better#2027' },
    });
    await call('/api/services/app/Profile/ChangeProfilePictureMobile', {
      token,
      body: { imageData: await pngOf(2, 2) },
    });
    expect(server.state.findUser('alice')?.picture).toBeDefined();
    // Changed straight in the running state, so that the reset has a rule to put back along with
    // the password, the picture and the device.
    server.state.passwordComplexity.requireDigit = false;

    // A POST without a body, which call() would have sent as a GET.
    const reset = await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    // The changed password no longer works, and the sign-in below succeeds with the demo password
    // again.
    expect((await signIn('d', 'alice', 'Better#2027')).body.success).toBe(false);
    // device-1 had a key before the reset. No refresh token now means that the device and its key
    // are gone.
    const fresh = (await signIn('device-1')).body.result;
    expect(fresh.refreshToken).toBeFalsy();
    const picture = await call('/api/services/app/Profile/GetProfilePicture', { token: fresh.accessToken });
    expect(picture.body.result.profilePicture).toBe('');
    expect(server.state.passwordComplexity).toEqual(testDemoData.passwordComplexity);
  });

  test('a fault set over HTTP hits its operation the given number of times', async () => {
    // The last part of the path names the operation to fail. kind says how it fails, times how
    // often.
    const set = await fetch(`${server.url}/__dev/faults/GetAll`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'html500', times: 1 }),
    });
    expect(set.status).toBe(200);
    // Fetched directly because the faulty answer is HTML, which call() could not parse.
    const first = await fetch(`${server.url}/AbpUserConfiguration/GetAll`);
    expect([first.status, first.headers.get('content-type')]).toEqual([500, 'text/html']);
    // The single hit is used up, so the second request gets the normal answer.
    expect((await call('/AbpUserConfiguration/GetAll')).body.success).toBe(true);
  });

  // An unknown kind, a count that is no number, a count of zero, and delays that are negative or
  // fractional.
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
    // A refused fault must leave nothing behind: the operation it named still answers normally.
    expect((await call('/AbpUserConfiguration/GetAll')).body.success).toBe(true);
  });

  test('the access-token lifetime set over HTTP holds for tokens issued from then on', async () => {
    // seconds is typed unknown so that wrong types, such as the text '5', can be sent as well.
    const set = (seconds: unknown) =>
      fetch(`${server.url}/__dev/token-lifetime`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ seconds }),
      });
    // Zero, a fraction, a text and an overlong lifetime are refused, none of them rounded or
    // converted.
    for (const bad of [0, 1.5, '5', 31_536_001]) expect((await set(bad)).status).toBe(400);
    // Issued while the lifetime was still 300 seconds, for comparison with the token issued after
    // the change.
    const before: string = (await signIn()).body.result.accessToken;
    expect((await set(5)).status).toBe(200);
    const { body } = await signIn();
    expect(body.result.expireInSeconds).toBe(5);
    // Six seconds end the 5-second token but not the 300-second one. The expiry is fixed when a
    // token is issued, so a new setting does not reach back.
    clock += 6_000;
    const path = '/api/services/app/Session/GetCurrentLoginInformations';
    expect((await call(path, { token: body.result.accessToken })).status).toBe(401);
    expect((await call(path, { token: before })).status).toBe(200);
  });

  // Commas separate the entries, an equals sign joins operation and kind, and a colon adds the
  // milliseconds of a delay. An empty setting gives no faults and is no error.
  test.each([
    [
      'GetAll=null,GetCurrentUserDetails=delay:9000',
      { GetAll: { kind: 'null' }, GetCurrentUserDetails: { kind: 'delay', ms: 9000 } },
    ],
    ['', {}],
  ])('the setting %j', (setting, faults) => {
    // The entries become a plain object, and the trip through JSON leaves out fields that are
    // undefined.
    expect(JSON.parse(JSON.stringify(Object.fromEntries(parseFaultSetting(setting))))).toEqual(faults);
  });

  // A missing kind, an unknown kind and a delay without a number. The error names DEV_FAULTS, so
  // whoever starts the service learns which setting to correct.
  test.each(['GetAll', 'GetAll=explode', 'GetAll=delay:soon'])('the setting %j is refused', (setting) => {
    expect(() => parseFaultSetting(setting)).toThrow(/DEV_FAULTS/);
  });
});
