// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeBase32, hotp } from './browserSignIn/hotp';
import { LOCK_MS, LOCKED_MESSAGE, MAX_FAILURES } from './failureLimit';
import { verifyPassword } from './passwords';
import { createServer, type RunningServer } from './server';
import { TEST_PASSWORD, testDemoData } from './testing/fixtures';

// Spied on, not replaced: the checks still run for real.
vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

type Outcome = 'right' | 'wrong' | 'locked';
const PAGE_HEADERS = { origin: 'http://localhost:80', host: 'localhost:80' };
let server: RunningServer;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:30Z');
  server = await createServer({ demoData: testDemoData, now: () => clock });
});
afterEach(() => server.close());

async function appSignIn(password: string, userName = 'alice', remoteAddress = '127.0.0.1') {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/TokenAuth/MobileAuthenticate',
    payload: { userNameOrEmailAddress: userName, password, deviceId: 'device-1' },
    remoteAddress,
  });
  const body = reply.json();
  if (reply.statusCode === 429) {
    expect(body).toMatchObject({ success: false, error: { message: LOCKED_MESSAGE } });
    return { outcome: 'locked' as Outcome, token: '' };
  }
  return { outcome: (body.success ? 'right' : 'wrong') as Outcome, token: body.result?.accessToken ?? '' };
}

/** The browser page's password step, in a browser of its own. */
async function pageSignIn(password: string, userName = 'alice') {
  const opened = await server.app.inject({ method: 'GET', url: '/Account/Login' });
  const cookie = String(opened.headers['set-cookie']).split(';')[0] ?? '';
  const csrf = /name="csrf" value="([^"]+)"/.exec(opened.body)?.[1] ?? '';
  const post = (url: string, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...PAGE_HEADERS },
      payload: new URLSearchParams({ csrf, ...fields }).toString(),
    });
  const reply = await post('/Account/Login', { userNameOrEmailAddress: userName, password });
  const attempt = /name="attempt" value="([^"]+)"/.exec(reply.body)?.[1] ?? '';
  const outcomeOf = (status: number, body: string): Outcome =>
    status === 429 && body.includes(LOCKED_MESSAGE) ? 'locked' : status < 400 ? 'right' : 'wrong';
  return {
    outcome: outcomeOf(reply.statusCode, reply.body),
    /** The code step of this attempt. */
    code: async (code: string) => {
      const answer = await post('/Account/LoginCode', { attempt, code });
      return outcomeOf(answer.statusCode, answer.body);
    },
  };
}

const codeNow = () =>
  hotp(decodeBase32(testDemoData.users[0]?.twoFactorKey ?? '') as Buffer, Math.floor(clock / 60_000));
const wrongCode = () => ['000000', '111111', '222222'].find((code) => code !== codeNow()) ?? '';

async function changePassword(token: string, current: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/services/app/Profile/ChangePasswordMobile',
    headers: { authorization: `Bearer ${token}` },
    payload: { CurrentPassword: current, NewPassword: current },
  });
  if (reply.statusCode === 429) {
    expect(reply.json().error.message).toBe(LOCKED_MESSAGE);
    return 'locked';
  }
  return reply.json().error?.details === 'Your current password is not correct.' ? 'wrong' : 'right';
}

// Each way a wrong password or code can be tried (the change of password with a session's token).
type Route = 'app' | 'page' | 'code' | 'change';
const FAILURES: Record<Route, (token: string) => Promise<void>> = {
  app: async () => expect((await appSignIn('wrong')).outcome).toBe('wrong'),
  page: async () => expect((await pageSignIn('wrong')).outcome).toBe('wrong'),
  code: async () => expect(await (await pageSignIn(TEST_PASSWORD)).code(wrongCode())).toBe('wrong'),
  change: async (token: string) => expect(await changePassword(token, 'wrong')).toBe('wrong'),
};
describe('one failure limit per account, across every route that checks a password or a code', () => {
  test.each<[Route, Route]>([
    ['app', 'page'],
    ['page', 'app'],
    ['change', 'code'],
    ['code', 'change'],
    ['app', 'change'],
    ['page', 'code'],
  ])(
    '5 failures on the %s and 5 on the %s refuse every route, the right password included',
    async (first, second) => {
      const { token } = await appSignIn(TEST_PASSWORD);
      const pending = await pageSignIn(TEST_PASSWORD);
      for (const route of [first, second])
        for (let i = 0; i < MAX_FAILURES / 2; i++) await FAILURES[route](token);

      expect((await appSignIn(TEST_PASSWORD)).outcome).toBe('locked');
      expect((await pageSignIn(TEST_PASSWORD)).outcome).toBe('locked');
      expect(await pending.code(codeNow())).toBe('locked');
      expect(await changePassword(token, TEST_PASSWORD)).toBe('locked');
      // Another account is not touched.
      expect((await appSignIn(TEST_PASSWORD, 'bob')).outcome).toBe('right');

      clock += LOCK_MS - 1;
      expect((await appSignIn(TEST_PASSWORD)).outcome).toBe('locked');
      clock += 1;
      expect((await appSignIn(TEST_PASSWORD)).outcome).toBe('right');
    },
  );

  test('a right password ends the row: nine failures, a sign-in, and nine more do not lock', async () => {
    const { token } = await appSignIn(TEST_PASSWORD);
    for (const signedIn of [
      async () => (await appSignIn(TEST_PASSWORD)).outcome,
      async () => changePassword(token, TEST_PASSWORD),
      async () => (await pageSignIn(TEST_PASSWORD)).code(codeNow()),
    ]) {
      for (let i = 0; i < MAX_FAILURES - 1; i++) await FAILURES[i % 2 ? 'app' : 'change'](token);
      expect(await signedIn()).toBe('right');
      clock += 60_000;
    }
  });

  test('names without an account are limited per client address, and cannot flush an account', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await FAILURES.app('');
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect((await appSignIn('wrong', `nobody-${i}`, '10.0.0.1')).outcome).toBe('wrong');
    }
    expect((await appSignIn('wrong', 'nobody-else', '10.0.0.1')).outcome).toBe('locked');
    expect((await appSignIn('wrong', 'nobody-else', '10.0.0.2')).outcome).toBe('wrong');

    // Far more names and addresses than any table would keep.
    for (let i = 0; i < 20_000; i++) {
      server.state.failures.failed({
        user: undefined,
        address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
      });
    }
    expect((await appSignIn(TEST_PASSWORD)).outcome).toBe('locked');
    expect(server.state.failures.locked({ user: server.state.findUser('alice'), address: '' })).toBe(true);
  });

  test('an unknown user costs the sign-in one password check, as a known one does', async () => {
    const checks = vi.mocked(verifyPassword);
    for (const userName of ['nobody', 'bob']) {
      checks.mockClear();
      expect((await appSignIn('Wrong#2026', userName)).outcome).toBe('wrong');
      expect((await pageSignIn('Wrong#2026', userName)).outcome).toBe('wrong');
      expect(checks.mock.calls).toEqual([
        ['Wrong#2026', expect.stringMatching(/^scrypt\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)],
        ['Wrong#2026', expect.stringMatching(/^scrypt\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)],
      ]);
    }
  });
});
