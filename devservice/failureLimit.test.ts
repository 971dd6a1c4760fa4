// @vitest-environment node
import type { FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ATTEMPT_LIFETIME_MS, MAX_WRONG_CODES } from './browserSignIn';
import { decodeBase32, hotp, timeStepCount } from './browserSignIn/hotp';
import { createTrustCookie, MAX_TRUSTED_ACCOUNTS, TRUST_COOKIE } from './browserSignIn/trustCookie';
import {
  createFailureLimit,
  FREE_FAILURES,
  LONGEST_WAIT_MS,
  MAX_ROWS,
  TRUSTED_FOR_MS,
  waitAfter,
} from './failureLimit';
import { verifyPassword } from './passwords';
import { createServer, type RunningServer } from './server';
import type { User } from './state';
import { nodeDeviceKey, TEST_PASSWORD, testDemoData } from './testing/fixtures';
import {
  type Answer,
  appSignIn,
  attemptOf,
  type Browser,
  changePassword,
  openBrowser,
  pageAnswer,
} from './testing/signInClients';

// Spied on, not replaced: the checks still run for real.
vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const DAY_MS = 24 * 60 * 60_000;
const ALICE_KEY = decodeBase32(testDemoData.users[0]?.twoFactorKey ?? '') as Buffer;
let server: RunningServer;
let clock: number;
let lastCodeStep: number;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:30Z');
  lastCodeStep = Number.NEGATIVE_INFINITY;
  server = await createServer({
    demoData: testDemoData,
    now: () => clock,
    tokenLifetimeSeconds: 40 * 86_400,
  });
});
afterEach(() => server.close());

/** The first step whose code the page still takes: each is used once, one step either side counts. */
const nextCodeStep = () => Math.max(timeStepCount(clock) - 1, lastCodeStep + 1);
const wrongCode = () => {
  const near = [-1, 0, 1].map((drift) => hotp(ALICE_KEY, timeStepCount(clock) + drift));
  return ['000000', '111111', '222222', '333333'].find((code) => !near.includes(code)) ?? '';
};

async function enterCode(browser: Browser, attempt: string, right: boolean): Promise<Answer> {
  const step = nextCodeStep();
  const reply = await browser.post('/Account/LoginCode', {
    attempt,
    code: right ? hotp(ALICE_KEY, step) : wrongCode(),
  });
  const answer = pageAnswer(reply);
  if (right && answer === 'ok') lastCodeStep = step;
  return answer;
}

/** Alice's password on the page; the right one goes on with the right code. */
async function pageTry(browser: Browser, right: boolean, userName = 'alice'): Promise<Answer> {
  const password = right ? TEST_PASSWORD : 'Wrong#2026';
  const reply = await browser.post('/Account/Login', { userNameOrEmailAddress: userName, password });
  const answer = pageAnswer(reply);
  return answer === 'ok' && right ? enterCode(browser, attemptOf(reply.body), true) : answer;
}

/**
 * Code tries in one browser, on attempts it opens with the right password when needed. Before the
 * try that ends an attempt (its last allowed wrong code) the next one is opened, so that a try
 * after that still reaches the code step.
 */
function codeTries(browser: Browser) {
  type Open = { attempt: string; wrong: number; opened: number };
  let current: Open | undefined;
  let spare: Open | undefined;
  const live = (open: Open | undefined) =>
    open && clock - open.opened < ATTEMPT_LIFETIME_MS ? open : undefined;
  const open = async (): Promise<Open | { refused: Answer }> => {
    const reply = await browser.post('/Account/Login', {
      userNameOrEmailAddress: 'alice',
      password: TEST_PASSWORD,
    });
    const attempt = attemptOf(reply.body);
    return attempt ? { attempt, wrong: 0, opened: clock } : { refused: pageAnswer(reply) };
  };
  return async (right: boolean): Promise<Answer> => {
    current = live(current) ?? live(spare);
    if (current === spare) spare = undefined;
    if (!current) {
      const opened = await open();
      if ('refused' in opened) return opened.refused;
      current = opened;
    }
    if (!right && current.wrong === MAX_WRONG_CODES - 1) {
      const next = await open();
      if (!('refused' in next)) spare = next;
    }
    const answer = await enterCode(browser, current.attempt, right);
    if (answer === 'ok') current = undefined;
    else if (answer === 'wrong' && ++current.wrong >= MAX_WRONG_CODES) current = undefined;
    return answer;
  };
}

type Who = 'stranger' | 'owner';
type Route = 'MobileAuthenticate' | 'sign-in page' | 'code step' | 'ChangePasswordMobile';
const ROUTES: Route[] = ['MobileAuthenticate', 'sign-in page', 'code step', 'ChangePasswordMobile'];

/**
 * Alice's owner signed in lately from his phone and his browser; the stranger tries from anywhere
 * else: a new device id, a browser of his own, and a session of a phone that signed in 31 days ago.
 */
async function aliceAndAStranger(): Promise<Record<Route, (who: Who, right: boolean) => Promise<Answer>>> {
  const { app } = server;
  const old = await appSignIn(app, 'alice', TEST_PASSWORD, 'old-phone', '10.9.9.9');
  clock += 31 * DAY_MS;
  const owner = await appSignIn(app, 'alice', TEST_PASSWORD, 'owner-phone', '10.1.1.1');
  const browsers = { owner: await openBrowser(app), stranger: await openBrowser(app) };
  expect(await pageTry(browsers.owner, true)).toBe('ok');
  const codes = { owner: codeTries(browsers.owner), stranger: codeTries(browsers.stranger) };
  const password = (right: boolean) => (right ? TEST_PASSWORD : 'Wrong#2026');
  return {
    MobileAuthenticate: async (who, right) =>
      (
        await appSignIn(
          app,
          'alice',
          password(right),
          who === 'owner' ? 'owner-phone' : 'new-phone',
          who === 'owner' ? '10.1.1.1' : '10.9.9.9',
        )
      ).answer,
    'sign-in page': (who, right) => pageTry(browsers[who], right),
    'code step': (who, right) => codes[who](right),
    ChangePasswordMobile: async (who, right) =>
      (await changePassword(app, who === 'owner' ? owner.token : old.token, password(right))).answer,
  };
}

describe.each(ROUTES)('the failure limit on %s', (route) => {
  test('10 failures answer at once, then each try waits, 30 s doubling up to an hour, the owner never', async () => {
    const tryAs = (await aliceAndAStranger())[route];
    for (let i = 0; i < FREE_FAILURES; i++) expect(await tryAs('stranger', false)).toBe('wrong');
    for (const seconds of [30, 60, 120, 240, 480, 960, 1920, 3600, 3600]) {
      // Refused unchecked, the right password too.
      expect(await tryAs('stranger', true)).toEqual({ wait: seconds });
      expect(await tryAs('owner', true)).toBe('ok');
      clock += seconds * 1000 - 1000;
      expect(await tryAs('stranger', false)).toEqual({ wait: 1 });
      clock += 1000;
      expect(await tryAs('stranger', false)).toBe('wrong');
    }
    // A right password ends the row: 10 free failures again.
    clock += LONGEST_WAIT_MS;
    expect(await tryAs('stranger', true)).toBe('ok');
    for (let i = 0; i < FREE_FAILURES; i++) expect(await tryAs('stranger', false)).toBe('wrong');
    expect(await tryAs('stranger', false)).toEqual({ wait: 30 });
  });

  test("the owner's failures from where he signed in are counted on a row of their own", async () => {
    const tryAs = (await aliceAndAStranger())[route];
    for (let i = 0; i < FREE_FAILURES; i++) expect(await tryAs('owner', false)).toBe('wrong');
    expect(await tryAs('owner', true)).toEqual({ wait: 30 });
    expect(await tryAs('stranger', true)).toBe('ok');
    clock += 30_000;
    expect(await tryAs('owner', true)).toBe('ok');
    expect(await tryAs('owner', false)).toBe('wrong');
    expect(await tryAs('owner', true)).toBe('ok');
  });
});

test.each<[Route, Route]>([
  ['MobileAuthenticate', 'sign-in page'],
  ['sign-in page', 'code step'],
  ['code step', 'ChangePasswordMobile'],
  ['ChangePasswordMobile', 'MobileAuthenticate'],
  ['MobileAuthenticate', 'code step'],
  ['sign-in page', 'ChangePasswordMobile'],
])('5 failures on %s and 5 on %s make every route wait, for strangers only', async (first, second) => {
  const routes = await aliceAndAStranger();
  for (const route of [first, second])
    for (let i = 0; i < FREE_FAILURES / 2; i++) expect(await routes[route]('stranger', false)).toBe('wrong');
  for (const route of ROUTES) {
    expect(await routes[route]('stranger', true)).toEqual({ wait: 30 });
    expect(await routes[route]('owner', true)).toBe('ok');
  }
  // Another account is not touched.
  expect((await appSignIn(server.app, 'bob', TEST_PASSWORD, 'new-phone')).answer).toBe('ok');
});

test('tries sent at once are counted before they are checked: 30 at once get 10 checks', async () => {
  const checks = vi.mocked(verifyPassword);
  checks.mockClear();
  const answers = await Promise.all(
    Array.from({ length: 30 }, (_, i) => appSignIn(server.app, 'alice', `Wrong#${i}`, `phone-${i}`)),
  );
  expect(checks).toHaveBeenCalledTimes(FREE_FAILURES);
  expect(answers.filter(({ answer }) => answer === 'wrong')).toHaveLength(FREE_FAILURES);
  expect(answers.filter(({ answer }) => typeof answer === 'object' && answer.wait === 30)).toHaveLength(20);
});

describe('a trusted address: signed in to the account in the last 30 days', () => {
  /** Ten failures from elsewhere, then whether the try from the device counts on a row of its own. */
  async function ownRow(deviceId: string) {
    server.state.failures.clear();
    for (let i = 0; i < FREE_FAILURES; i++) await appSignIn(server.app, 'alice', 'Wrong#2026', 'new-phone');
    return (await appSignIn(server.app, 'alice', 'Wrong#2026', deviceId)).answer === 'wrong';
  }

  test('a device from its password sign-in or its last renewal, unless revoked', async () => {
    expect(await ownRow('phone')).toBe(false);
    server.state.failures.clear();
    const { token } = await appSignIn(server.app, 'alice', TEST_PASSWORD, 'phone');
    clock += TRUSTED_FOR_MS - 1;
    expect(await ownRow('phone')).toBe(true);
    clock += 1;
    expect(await ownRow('phone')).toBe(false);

    // A renewal by the device key proves the device as well.
    const key = nodeDeviceKey();
    const setup = await server.app.inject({
      method: 'POST',
      url: '/api/services/app/PasswordlessAuthentication/SavePasswordlessAuthSetup',
      headers: { authorization: `Bearer ${token}` },
      payload: { publicKey: key.publicKey, deviceId: 'phone', deviceName: 'Phone' },
    });
    const renewed = await server.app.inject({
      method: 'POST',
      url: '/api/TokenAuth/RefreshTokenMobile',
      payload: {
        refreshTokenRef: key.sign(setup.json().result.refreshTokenRef),
        expiredAccessToken: token,
        deviceId: 'phone',
      },
    });
    expect(renewed.json().success).toBe(true);
    expect(await ownRow('phone')).toBe(true);

    server.state.revokeDevice(server.state.findUser('alice') as User, 'phone');
    expect(await ownRow('phone')).toBe(false);
    // Another account's device is not Alice's.
    await appSignIn(server.app, 'bob', TEST_PASSWORD, 'bobs-phone');
    expect(await ownRow('bobs-phone')).toBe(false);
  });

  test("a browser by the page's signed cookie, bound to the browser and the account", async () => {
    const owner = await openBrowser(server.app);
    expect(await pageTry(owner, true)).toBe('ok');
    const stranger = await openBrowser(server.app);
    const failElsewhere = async () => {
      server.state.failures.clear();
      for (let i = 0; i < FREE_FAILURES; i++) await pageTry(stranger, false);
    };
    const original = owner.cookies.get(TRUST_COOKIE) ?? '';
    const cases: [string, Browser, string | undefined, boolean][] = [
      ['as given', owner, original, true],
      ['without it', owner, undefined, false],
      [
        'its signature changed',
        owner,
        `${original.slice(0, -1)}${original.endsWith('A') ? 'B' : 'A'}`,
        false,
      ],
      ['its time changed', owner, original.replace(/\.(\d+)\./, (_, at) => `.${Number(at) + 1}.`), false],
      ['copied into another browser', stranger, original, false],
    ];
    for (const [, browser, cookie, trusted] of cases) {
      await failElsewhere();
      if (cookie === undefined) browser.cookies.delete(TRUST_COOKIE);
      else browser.cookies.set(TRUST_COOKIE, cookie);
      expect(await pageTry(browser, false)).toEqual(trusted ? 'wrong' : { wait: 30 });
      browser.cookies.delete(TRUST_COOKIE);
    }
    // Past 30 days the browser counts with everyone else's tries again.
    owner.cookies.set(TRUST_COOKIE, original);
    clock += TRUSTED_FOR_MS;
    await failElsewhere();
    expect(await pageTry(owner, false)).toEqual({ wait: 30 });
    // A sign-in to Bob makes the browser trusted for Bob, not for Alice.
    const bob = await owner.post('/Account/Login', {
      userNameOrEmailAddress: 'bob',
      password: TEST_PASSWORD,
    });
    expect(pageAnswer(bob)).toBe('ok');
    expect(await pageTry(owner, false)).toEqual({ wait: 30 });
  });

  test('the cookie keeps the last 5 accounts the browser signed in to', () => {
    const trust = createTrustCookie();
    const request = (value: string) => ({ headers: { cookie: value } }) as unknown as FastifyRequest;
    let cookie = '';
    for (let userId = 1; userId <= MAX_TRUSTED_ACCOUNTS + 2; userId++) {
      cookie = trust.signedIn(request(cookie), 'browser-1', userId, clock).split(';')[0] ?? '';
      clock += 1;
    }
    const kept = [1, 2, 3, 4, 5, 6, 7].filter((userId) =>
      trust.trusts(request(cookie), 'browser-1', userId, clock),
    );
    expect(kept).toEqual([3, 4, 5, 6, 7]);
    expect(trust.trusts(request(cookie), 'browser-2', 7, clock)).toBe(false);
  });
});

describe('no name oracle', () => {
  type Probe = { status: number; body: string; checks: number };
  const checks = vi.mocked(verifyPassword);

  async function appProbe(name: string): Promise<Probe> {
    checks.mockClear();
    const { reply } = await appSignIn(server.app, name, 'Wrong#2026', 'probe-phone', '10.3.3.3');
    return { status: reply.statusCode, body: reply.body, checks: checks.mock.calls.length };
  }
  async function pageProbe(name: string): Promise<Probe> {
    const browser = await openBrowser(server.app);
    checks.mockClear();
    const reply = await browser.post('/Account/Login', {
      userNameOrEmailAddress: name,
      password: 'Wrong#2026',
    });
    const body = reply.body.replaceAll(name, 'NAME').replace(/name="csrf" value="[^"]+"/g, '');
    return { status: reply.statusCode, body, checks: checks.mock.calls.length };
  }
  const fail = (name: string, remoteAddress: string) =>
    appSignIn(server.app, name, 'Wrong#2026', 'elsewhere', remoteAddress);

  test.each([
    ['MobileAuthenticate', appProbe],
    ['the sign-in page', pageProbe],
  ])('on %s a name without an account answers as an account does', async (_, probe) => {
    const states = {
      'a fresh address': async () => {},
      'an address with 10 failures on other names': async () => {
        for (let i = 0; i < FREE_FAILURES; i++) await fail(`junk-${i}`, '10.3.3.3');
      },
      'a name with 10 failures': async (name: string) => {
        for (let i = 0; i < FREE_FAILURES; i++) await fail(name, `10.4.4.${i}`);
      },
      'a name that waits a long time': async (name: string) => {
        for (let i = 0; i < FREE_FAILURES + 5; i++) {
          clock += LONGEST_WAIT_MS;
          await fail(name, '10.4.4.4');
        }
      },
    };
    for (const [state, prepare] of Object.entries(states)) {
      const answers = [];
      for (const name of ['bob', 'nobody', 'BOB@test.example', 'nobody@test.example']) {
        server.state.failures.clear();
        await prepare(name);
        answers.push(await probe(name));
      }
      const [first] = answers;
      for (const answer of answers) expect(answer, state).toEqual(first);
      expect(first?.checks, state).toBe(first?.status === 429 ? 0 : 1);
    }
  });

  test("an account's user name and e-mail address are rows of their own, as any two names are", async () => {
    for (const [throttled, other] of [
      ['bob@test.example', 'bob'],
      ['nobody@test.example', 'nobody'],
    ]) {
      for (let i = 0; i < FREE_FAILURES; i++) await fail(throttled ?? '', '10.4.4.4');
      expect((await appProbe(throttled ?? '')).status).toBe(429);
      expect((await appProbe(other ?? '')).status).toBe(400);
    }
  });
});

describe('the table', () => {
  test('the wait after each failure: none for the first 10, then 30 s doubling up to an hour', () => {
    const waits = [0, 9, 10, 11, 12, 16, 17, 18, 100, 5000].map((failures) => waitAfter(failures) / 1000);
    expect(waits).toEqual([0, 0, 30, 60, 120, 1920, 3600, 3600, 3600, 3600]);
  });

  test('is bounded: rows still in their free tries make room first, the least recently failing first', () => {
    const limit = createFailureLimit(() => clock, 100);
    const fail = (name: string) => limit.begin({ name, from: '' });
    for (let i = 0; i < FREE_FAILURES; i++) fail('target');
    fail('early');
    for (let i = 0; i < 1000; i++) fail(`flood-${i}`);
    expect(limit.size()).toBe(100);
    expect(limit.waitSeconds({ name: 'target', from: '' })).toBe(30);
    // The flood's last names are still counted; the early one went.
    for (let i = 1; i < FREE_FAILURES; i++) fail('flood-999');
    expect(limit.waitSeconds({ name: 'flood-999', from: '' })).toBe(30);
    for (let i = 1; i < FREE_FAILURES; i++) fail('early');
    expect(limit.waitSeconds({ name: 'early', from: '' })).toBe(0);

    // When only waiting rows are left, the least recently failing goes.
    for (let i = 0; i < 100; i++) for (let j = 0; j < FREE_FAILURES; j++) fail(`waiting-${i}`);
    expect(limit.size()).toBe(100);
    expect(limit.waitSeconds({ name: 'target', from: '' })).toBe(0);
    expect(limit.waitSeconds({ name: 'waiting-99', from: '' })).toBe(30);
  });

  test(`holds at most ${MAX_ROWS} rows however many names and addresses fail`, async () => {
    const { failures } = server.state;
    for (let i = 0; i < FREE_FAILURES; i++) await appSignIn(server.app, 'alice', 'Wrong#2026', 'new-phone');
    for (let i = 0; i < MAX_ROWS + 10_000; i++)
      failures.begin({ name: `name-${i}`, from: i % 2 ? '' : `device:${i}` });
    expect(failures.size()).toBe(MAX_ROWS);
    expect((await appSignIn(server.app, 'alice', TEST_PASSWORD, 'new-phone')).answer).toEqual({ wait: 30 });
  });
});
