// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { QR_WAITER_COOKIE } from './browserSignIn/qrRoutes';
import { browserNameOf, QR_LIFETIME_MS, QR_MESSAGES, WAITING_WINDOW_MS } from './qrSignIns';
import { createServer, type RunningServer } from './server';
import { nodeDeviceKey, TEST_PASSWORD, testDemoData } from './testing/fixtures';
import { cookieFrom, openQrPage } from './testing/qrPage';

let server: RunningServer;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z');
  server = await createServer({ demoData: testDemoData, now: () => clock });
});
afterEach(() => server.close());

async function api(path: string, token: string, body: unknown) {
  const reply = await server.app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return reply.json();
}

const browserPage = (headers?: Record<string, string>) => openQrPage(server.app, server.state, headers);

/** A phone signed in with a registered device key. */
async function phone(userName = 'alice', deviceId = 'device-1') {
  const key = nodeDeviceKey();
  const signedIn = await server.app.inject({
    method: 'POST',
    url: '/api/TokenAuth/MobileAuthenticate',
    payload: { userNameOrEmailAddress: userName, password: TEST_PASSWORD, deviceId },
  });
  const token: string = signedIn.json().result.accessToken;
  await api('/api/services/app/PasswordlessAuthentication/SavePasswordlessAuthSetup', token, {
    publicKey: key.publicKey,
    deviceId,
    deviceName: 'Phone',
  });
  return {
    key,
    deviceId,
    validate: (code: unknown) => api('/api/PasswordlessAuth/ValidateQrCode', token, code),
    verify: (proof: Record<string, string>) =>
      api('/api/PasswordlessAuth/VerifyAuthentication', token, proof),
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

function proofOf(signer: Phone, browserCID: string, method = 'Pin', seconds = Math.round(clock / 1000)) {
  const payload = `${seconds}${method}`;
  return {
    authSignature: signer.key.sign(payload),
    authenticateMethod: method,
    payload,
    deviceId: signer.deviceId,
    browserCID,
  };
}

describe('the browser page', () => {
  test('offers the phone on the sign-in page and shows a fresh code that waits', async () => {
    const login = await server.app.inject({ method: 'GET', url: '/Account/Login' });
    expect(login.body).toContain(
      '<form method="post" action="/Account/QrLogin"><button type="submit">Sign in with Quendix Mobile</button>',
    );

    const page = await browserPage();
    expect(page.opened.statusCode).toBe(303);
    expect(page.opened.headers['set-cookie']).toMatch(/HttpOnly; SameSite=Strict/);
    const shown = await page.get('/Account/QrLogin');
    expect(shown.body).toContain('<img src="/Account/QrLogin/qr.png"');
    expect(shown.headers['content-security-policy']).toContain("script-src 'self'");
    const image = await page.get('/Account/QrLogin/qr.png');
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/png']);
    expect((await page.get('/Account/QrLogin/state')).json()).toEqual({ status: 'waiting' });

    const { BrowserCID, BrowserName } = page.code;
    expect(BrowserCID).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(BrowserName).toBe('Chrome');
    // A photo of the code is not the page's cookie.
    const stranger = await server.app.inject({
      method: 'GET',
      url: '/Account/QrLogin/state',
      headers: { cookie: `${QR_WAITER_COOKIE}=${BrowserCID}` },
    });
    expect(stranger.json()).toEqual({ status: 'unknown' });
  });

  test.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox'],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/140.0 Safari/537.36 Edg/140.0', 'Edge'],
    [
      'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      'Safari',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0 Safari/537.36', 'Chrome'],
    ['curl/8.5.0', ''],
  ])('names the browser of %j %j', (userAgent, name) => {
    expect(browserNameOf(userAgent)).toBe(name);
  });

  test.each([
    ['another site, by its fetch metadata', { 'sec-fetch-site': 'cross-site' }],
    ['another origin', { origin: 'http://evil.test' }],
  ])('refuses to open a code for %s', async (_name, headers) => {
    const page = await browserPage(headers);
    expect(page.opened.statusCode).toBe(403);
    expect(page.opened.headers['set-cookie']).toBeUndefined();
  });

  test('codes opened without end make room by the oldest', () => {
    const codes = server.state.qrSignIns;
    const first = codes.open('Chrome');
    for (let i = 0; i < 1000; i++) codes.open('Chrome');
    expect(codes.get(first.browserCID)).toBeUndefined();
    expect(codes.ask(first.waiter)).toBeUndefined();
  });

  test('an expired code says so and offers a new one', async () => {
    const page = await browserPage();
    clock += QR_LIFETIME_MS;
    expect((await page.get('/Account/QrLogin/state')).json()).toEqual({ status: 'expired' });
    const shown = await page.get('/Account/QrLogin');
    expect(shown.body).toContain('This QR code has expired.');
    expect(shown.body).toContain('Show a new code');
    expect((await (await phone()).validate(page.code)).result).toMatchObject({ isValid: false });
  });
});

describe('validation', () => {
  test.each([
    ['an unknown id', { BrowserCID: 'AAAAAAAAAAAAAAAAAAAAAA' }, QR_MESSAGES.unknown],
    ['an id that is no text', { BrowserCID: 7 }, QR_MESSAGES.unknown],
  ])('refuses %s', async (_name, code, responseMessage) => {
    await browserPage();
    expect((await (await phone()).validate(code)).result).toEqual({
      isValid: false,
      isConnected: false,
      responseMessage,
    });
  });

  test('binds the code to the first device; the page must still be asking', async () => {
    const page = await browserPage();
    const alice = await phone();
    expect((await alice.validate(page.code)).result).toEqual({
      isValid: true,
      isConnected: true,
      responseMessage: '',
    });
    for (const other of [await phone('bob', 'device-9'), await phone('alice', 'device-2')]) {
      expect((await other.validate(page.code)).result.responseMessage).toBe(QR_MESSAGES.otherDevice);
    }
    clock += WAITING_WINDOW_MS + 1;
    expect((await alice.validate(page.code)).result).toEqual({
      isValid: true,
      isConnected: false,
      responseMessage: QR_MESSAGES.notWaiting,
    });
  });
});

describe('verification', () => {
  test.each<[string, (p: { alice: Phone; bob: Phone; cid: string }) => Promise<Record<string, string>>]>([
    [
      'a signature by another key',
      async ({ alice, cid }) => ({
        ...proofOf(alice, cid),
        authSignature: nodeDeviceKey().sign(proofOf(alice, cid).payload),
      }),
    ],
    [
      'a payload of another method',
      async ({ alice, cid }) => ({ ...proofOf(alice, cid, 'Pattern'), authenticateMethod: 'Pin' }),
    ],
    ['a method that is none of the options', async ({ alice, cid }) => proofOf(alice, cid, 'Face')],
    [
      'a payload older than 120 s',
      async ({ alice, cid }) => proofOf(alice, cid, 'Pin', Math.round(clock / 1000) - 121),
    ],
    [
      'a payload from beyond 120 s ahead',
      async ({ alice, cid }) => proofOf(alice, cid, 'Pin', Math.round(clock / 1000) + 121),
    ],
    ['another user', async ({ bob, cid }) => proofOf(bob, cid)],
    ['another device of the user', async ({ cid }) => proofOf(await phone('alice', 'device-2'), cid)],
    [
      'an id that was not validated',
      async ({ alice }) => proofOf(alice, (await browserPage()).code.BrowserCID),
    ],
  ])('refuses %s and leaves the browser signed out', async (_name, proof) => {
    const page = await browserPage();
    const alice = await phone();
    const bob = await phone('bob', 'device-9');
    const cid = page.code.BrowserCID;
    await alice.validate(page.code);
    const answer = await alice.verify(await proof({ alice, bob, cid }));
    expect(answer).toMatchObject({ success: true, result: false });
    expect((await page.get('/Account/QrLogin/state')).json()).toEqual({ status: 'waiting' });
    // The refused proof spent nothing: the right one still signs the browser in.
    expect((await alice.verify(proofOf(alice, cid, 'Biometric'))).result).toBe(true);
  });

  test('a fresh proof signs the page in as the user, once', async () => {
    const page = await browserPage();
    const alice = await phone();
    const cid = page.code.BrowserCID;
    await alice.validate(page.code);
    const proof = proofOf(alice, cid);
    expect(await alice.verify(proof)).toMatchObject({ success: true, result: true });
    expect(await alice.verify(proof)).toMatchObject({ success: true, result: false });
    expect((await alice.validate({ BrowserCID: cid })).result.responseMessage).toBe(QR_MESSAGES.used);

    // A replayed payload is refused for a new code too.
    const next = await browserPage();
    await alice.validate(next.code);
    expect((await alice.verify({ ...proof, browserCID: next.code.BrowserCID })).result).toBe(false);

    expect((await page.get('/Account/QrLogin/state')).json()).toEqual({ status: 'approved' });
    const collected = await page.get('/Account/QrLogin');
    expect([collected.statusCode, collected.headers.location]).toEqual([303, '/Account/SignedIn']);
    const signedIn = await server.app.inject({
      method: 'GET',
      url: '/Account/SignedIn',
      headers: { cookie: cookieFrom(collected.headers['set-cookie']) },
    });
    expect(signedIn.body).toContain('Alice Andersen');
    expect((await page.get('/Account/QrLogin')).headers.location).toBe('/Account/Login');
  });
});

describe('spending a proof', () => {
  async function validatedPage(alice: Phone) {
    const page = await browserPage();
    await alice.validate(page.code);
    return page.code.BrowserCID;
  }

  test('is by its payload: the same payload signed again is refused', async () => {
    const alice = await phone();
    const first = proofOf(alice, await validatedPage(alice));
    expect((await alice.verify(first)).result).toBe(true);
    const resigned = { ...proofOf(alice, await validatedPage(alice)), payload: first.payload };
    resigned.authSignature = alice.key.sign(first.payload);
    expect(resigned.authSignature).not.toBe(first.authSignature);
    expect((await alice.verify(resigned)).result).toBe(false);
  });

  test.each([
    [-120, true],
    [120, true],
    [-121, false],
    [121, false],
  ])('a payload %i s from now is accepted: %s', async (offset, accepted) => {
    const alice = await phone();
    const proof = proofOf(alice, await validatedPage(alice), 'Pin', clock / 1000 + offset);
    expect((await alice.verify(proof)).result).toBe(accepted);
  });
});
