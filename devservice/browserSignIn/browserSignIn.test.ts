// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { browserSignIn, MAX_WRONG_CODES, SESSION_COOKIE, SESSION_LIFETIME_MS } from '../browserSignIn';
import type { DemoData } from '../demoData';
import { FIRST_WAIT_MS, FREE_FAILURES } from '../failureLimit';
import { createServer } from '../server';
import { createState, type User } from '../state';
import { decodeBase32, hotp } from './hotp';
import { TEXTS } from './page';

const key = 'JBSWY3DPEHPK3PXP';
/**
 * Ada has two-factor sign-in on and Bob does not, so the two cover both ways through the password
 * step. The angle brackets in Ada's surname test the escaping of names on the page.
 */
const demo: DemoData = {
  passwordComplexity: {
    requireDigit: false,
    requireLowercase: false,
    requireNonAlphanumeric: false,
    requireUppercase: false,
    requiredLength: 1,
  },
  users: [
    {
      id: 1,
      userName: 'ada',
      emailAddress: 'ada@example.test',
      password: 'Ada-pass-1',
      name: 'Ada',
      surname: '<Lovelace>',
      twoFactorKey: key,
      isTwoFactorEnabled: true,
    },
    {
      id: 2,
      userName: 'bob',
      emailAddress: 'bob@example.test',
      password: 'Bob-pass-1',
      name: 'Bob',
      surname: 'Plain',
    },
  ],
};

// The demo-data file's password for alice.
const DEMO_ALICE_PASSWORD = 'Alice#2026';

/**
 * The time the service sees. Tests move it forward by hand instead of waiting.
 */
let clock = 0;
let app: FastifyInstance;
let state: Awaited<ReturnType<typeof createState>>;
/**
 * Codes change every 60 s here, so the step number is the time in ms divided by 60,000 and rounded
 * down.
 */
const codeAt = (ms: number) => hotp(decodeBase32(key) as Buffer, Math.floor(ms / 60_000));

// The clock starts 30 s into a minute, the middle of a code step, so an offset of 60,000 ms lands
// in the middle of a neighbouring step. State and app are new for each test, and no failures or
// sessions carry over.
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1, 12, 0, 30);
  state = await createState(demo, { now: () => clock });
  app = Fastify();
  await app.register(browserSignIn(state, { passwordlessStep: () => '<p id="phone-step">phone</p>' }));
});

afterEach(() => app.close());

/**
 * An absent field gives '', which the guard refuses, so a missing token shows up as a 403 in the
 * test that uses it.
 */
const csrfOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
/**
 * Takes name=value of the first cookie. An array of cookies is joined with commas by String(), and
 * the text before the first semicolon is still the first one, which after a sign-in is the session
 * cookie.
 */
const cookieOf = (setCookie: unknown) => String(setCookie).split(';')[0] ?? '';

/** A browser that opened the sign-in page: its cookie and its forms' token. */
async function openBrowser() {
  const reply = await app.inject({ method: 'GET', url: '/Account/Login' });
  return { cookie: cookieOf(reply.headers['set-cookie']), csrf: csrfOf(reply.body) };
}
let browser: { cookie: string; csrf: string };
// Runs after the hook above, whose app it needs.
beforeEach(async () => {
  browser = await openBrowser();
});

/**
 * Posts as the page itself would, with the browser's cookie, its token and a matching origin.
 * Passing headers replaces the default origin and host altogether; fields come after the token and
 * could override it.
 */
const form = (
  url: string,
  fields: Record<string, string>,
  from = browser,
  headers: Record<string, string> = { origin: 'http://localhost:80', host: 'localhost:80' },
) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: from.cookie, ...headers },
    payload: new URLSearchParams({ csrf: from.csrf, ...fields }).toString(),
  });

const attemptOf = (html: string) => /name="attempt" value="([^"]+)"/.exec(html)?.[1] ?? '';

/**
 * When the reply is not the code page, as for Bob or a refused password, attempt is ''.
 */
async function passwordStep(userNameOrEmailAddress = 'ada', password = 'Ada-pass-1') {
  const reply = await form('/Account/Login', { userNameOrEmailAddress, password });
  return { reply, attempt: attemptOf(reply.body) };
}

/**
 * Sends the session cookie along with the cookie of the current browser, as a real browser would.
 */
async function signedInPageFor(setCookie: string | string[] | undefined) {
  const cookie = `${cookieOf(setCookie)}; ${browser.cookie}`;
  return app.inject({ method: 'GET', url: '/Account/SignedIn', headers: { cookie } });
}

describe('browser sign-in page', () => {
  test('shows the password form', async () => {
    const reply = await app.inject({ method: 'GET', url: '/Account/Login' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('name="userNameOrEmailAddress"');
    expect(reply.body).toContain('type="password"');
  });

  test('a user with two-factor sign-in on signs in with password and current code', async () => {
    const { reply, attempt } = await passwordStep('ada@example.test');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('name="code"');
    expect(reply.body).toContain('<section id="passwordless-sign-in"><p id="phone-step">phone</p></section>');
    // The browser already has its id, and the password alone must not yield a session cookie.
    expect(reply.headers['set-cookie']).toBeUndefined();

    const done = await form('/Account/LoginCode', { attempt, code: codeAt(clock) });
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe('/Account/SignedIn');
    // A sign-in sets more than one cookie, while a single one would come as a plain string; flat()
    // handles both.
    for (const cookie of [done.headers['set-cookie']].flat()) expect(cookie).toContain('HttpOnly');
    const signedIn = await signedInPageFor(done.headers['set-cookie']);
    expect(signedIn.body).toContain('Ada &#60;Lovelace&#62;</strong> (ada)');
  });

  test('a user with two-factor sign-in off is signed in by the password alone', async () => {
    const { reply } = await passwordStep('bob', 'Bob-pass-1');
    expect(reply.statusCode).toBe(303);
    expect((await signedInPageFor(reply.headers['set-cookie'])).body).toContain('Bob Plain</strong> (bob)');
  });

  // The first two rows must agree in status and message, so that the page does not tell which
  // names have an account.
  test.each([
    ['wrong password', 'ada', 'Secret-guess-9', 401, 'Wrong user name or password.'],
    ['unknown user', 'nobody', 'Ada-pass-1', 401, 'Wrong user name or password.'],
    ['empty fields', '', '', 400, 'Enter your user name or e-mail and your password.'],
  ])('%s is refused with a message on the page', async (_, user, password, status, message) => {
    const { reply } = await passwordStep(user, password);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(message);
    // A refused form may show the user name again but not the password typed; the first row is the
    // one that puts this to the test.
    expect(reply.body).not.toContain('Secret-guess-9');
  });

  // From 12:00:30 the offsets give codes of 11:59, 12:01 and 11:58. One step either way is
  // accepted for clocks that differ a little, two steps back is not.
  test.each([
    ['the previous step', -60_000, 303],
    ['the next step', 60_000, 303],
    ['two steps back', -120_000, 401],
  ])('a code of %s is answered %i', async (_, offset, status) => {
    const { attempt } = await passwordStep();
    const reply = await form('/Account/LoginCode', { attempt, code: codeAt(clock + offset) });
    expect(reply.statusCode).toBe(status);
  });

  test('a wrong code is refused with a message and the same step can be tried again', async () => {
    const { attempt } = await passwordStep();
    const good = codeAt(clock);
    // Keeps the wrong code different from the current one, should that happen to be 000000.
    const wrong = good === '000000' ? '000001' : '000000';
    const refused = await form('/Account/LoginCode', { attempt, code: wrong });
    expect(refused.statusCode).toBe(401);
    expect(refused.body).toContain('Wrong or already used code.');
    // The same attempt id comes back, so the right code can still finish it without a new password
    // step.
    expect(attemptOf(refused.body)).toBe(attempt);
    expect((await form('/Account/LoginCode', { attempt, code: good })).statusCode).toBe(303);
  });

  test('each code signs in once: the same code is refused on a second sign-in', async () => {
    const code = codeAt(clock);
    const first = await passwordStep();
    expect((await form('/Account/LoginCode', { attempt: first.attempt, code })).statusCode).toBe(303);
    // The clock has not moved, so the code is still the current one and is refused purely because
    // it was used.
    const second = await passwordStep();
    const again = await form('/Account/LoginCode', { attempt: second.attempt, code });
    expect(again.statusCode).toBe(401);
    expect(again.body).toContain('Wrong or already used code.');
  });

  test('too many wrong codes end the attempt', async () => {
    const { attempt } = await passwordStep();
    const wrong = codeAt(clock) === '000000' ? '000001' : '000000';
    // Starting at 1 sends four wrong codes with a limit of five; the post after the loop is the
    // fifth and ends the attempt.
    for (let i = 1; i < MAX_WRONG_CODES; i++) await form('/Account/LoginCode', { attempt, code: wrong });
    const last = await form('/Account/LoginCode', { attempt, code: wrong });
    expect(last.body).toContain('Too many wrong codes.');
    // Even the right code is refused now, as the attempt is gone and reads like an expired one.
    const after = await form('/Account/LoginCode', { attempt, code: codeAt(clock) });
    expect(after.statusCode).toBe(401);
    expect(after.body).toContain('Your sign-in has expired.');
  });

  test.each([
    [
      'a malformed code',
      (attempt: string) => ({ attempt, code: '12ab' }),
      400,
      'Enter the 6 digits of the code.',
    ],
    ['an unknown attempt', () => ({ attempt: 'forged', code: '123456' }), 401, 'Your sign-in has expired.'],
  ])('%s gets a clear message', async (_, fields, status, message) => {
    const { attempt } = await passwordStep();
    const reply = await form('/Account/LoginCode', fields(attempt));
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(message);
  });

  test('an attempt left for more than five minutes expires', async () => {
    const { attempt } = await passwordStep();
    // Exactly the lifetime, the first moment at which the attempt counts as expired. The code is
    // made for the moved clock, so the age of the attempt is the sole reason for the refusal.
    clock += 5 * 60_000;
    const reply = await form('/Account/LoginCode', { attempt, code: codeAt(clock) });
    expect(reply.body).toContain('Your sign-in has expired.');
  });

  test('the signed-in page needs a session, and signing out ends it', async () => {
    expect((await app.inject({ method: 'GET', url: '/Account/SignedIn' })).headers.location).toBe(
      '/Account/Login',
    );
    const forged = await app.inject({
      method: 'GET',
      url: '/Account/SignedIn',
      headers: { cookie: `${SESSION_COOKIE}=x` },
    });
    expect(forged.statusCode).toBe(303);

    const { reply } = await passwordStep('bob', 'Bob-pass-1');
    const session = cookieOf(reply.headers['set-cookie']);
    const cookie = `${session}; ${browser.cookie}`;
    const signedIn = await app.inject({ method: 'GET', url: '/Account/SignedIn', headers: { cookie } });
    // The token depends on the browser's id alone, so signing in leaves it unchanged and the
    // sign-in page's token also works for signing out.
    expect(csrfOf(signedIn.body)).toBe(browser.csrf);
    // The old cookie is sent again afterwards on purpose: it shows that the server forgot the
    // session, not merely that the browser was told to drop the cookie.
    await form('/Account/Logout', {}, { cookie, csrf: browser.csrf });
    expect(
      (await app.inject({ method: 'GET', url: '/Account/SignedIn', headers: { cookie } })).statusCode,
    ).toBe(303);
  });

  // Bob stands for a finished sign-in and Ada for one waiting at the code step. The clock stands
  // still, so neither can end by its age.
  test('a change of password ends the signed-in page and a code step begun before it', async () => {
    const signedIn = await passwordStep('bob', 'Bob-pass-1');
    expect((await signedInPageFor(signedIn.reply.headers['set-cookie'])).statusCode).toBe(200);
    const { attempt } = await passwordStep();
    for (const user of ['bob', 'ada']) {
      await state.setPassword(state.findUser(user) as User, 'New-pass-2', 'an app session');
    }
    expect((await signedInPageFor(signedIn.reply.headers['set-cookie'])).headers.location).toBe(
      '/Account/Login',
    );
    // The code is current and unused, and the attempt is within its five minutes; the changed
    // session generation alone refuses it.
    const late = await form('/Account/LoginCode', { attempt, code: codeAt(clock) });
    expect(late.body).toContain(TEXTS.expired);
  });

  // Checks both sides of the limit: one millisecond before 8 hours the page still opens, at
  // exactly 8 hours it redirects.
  test('a signed-in session ends after 8 hours', async () => {
    const { reply } = await passwordStep('bob', 'Bob-pass-1');
    clock += SESSION_LIFETIME_MS - 1;
    expect((await signedInPageFor(reply.headers['set-cookie'])).statusCode).toBe(200);
    clock += 1;
    expect((await signedInPageFor(reply.headers['set-cookie'])).statusCode).toBe(303);
  });
});

describe('against another site or browser', () => {
  const bob = { userNameOrEmailAddress: 'bob', password: 'Bob-pass-1' };
  // The rows hold functions because the table is built before any hook runs, when browser has no
  // value yet. Name and password are right in each row, so a refusal must come from the form
  // check. The row with sec-fetch-site sends no origin, which leaves that header as the one reason
  // to refuse.
  test.each([
    [
      'from another origin',
      () => form('/Account/Login', bob, browser, { origin: 'http://evil.test', host: 'localhost:80' }),
    ],
    ['from another site', () => form('/Account/Login', bob, browser, { 'sec-fetch-site': 'cross-site' })],
    ['without the token', () => form('/Account/Login', bob, { ...browser, csrf: '' })],
    [
      'with the token of another browser',
      async () => form('/Account/Login', bob, { ...browser, csrf: (await openBrowser()).csrf }),
    ],
    ['without the browser cookie', () => form('/Account/Login', bob, { ...browser, cookie: '' })],
  ])('a sign-in posted %s is refused and signs nobody in', async (_name, post) => {
    const reply = await post();
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('This form was not sent from this page.');
    // The refusal shows the sign-in page, which may give a new browser cookie. That is allowed; a
    // session cookie is not.
    expect(reply.headers['set-cookie'] ?? '').not.toContain(SESSION_COOKIE);
  });

  test('a sign-out posted by another site keeps the session', async () => {
    const { reply } = await passwordStep('bob', 'Bob-pass-1');
    const cookie = `${cookieOf(reply.headers['set-cookie'])}; ${browser.cookie}`;
    // Origin and cookies are right and the token alone is missing, so this covers the token check
    // of the sign-out.
    const forged = await form('/Account/Logout', {}, { cookie, csrf: '' });
    expect(forged.statusCode).toBe(403);
    expect((await signedInPageFor(reply.headers['set-cookie'])).statusCode).toBe(200);
  });

  test("an attacker's code step cannot be finished in the victim's browser", async () => {
    const attacker = await openBrowser();
    const attempt = attemptOf(
      (await form('/Account/Login', { userNameOrEmailAddress: 'ada', password: 'Ada-pass-1' }, attacker))
        .body,
    );
    const inVictim = await form('/Account/LoginCode', { attempt, code: codeAt(clock) }, browser);
    expect(inVictim.statusCode).toBe(401);
    expect(inVictim.body).toContain('Your sign-in has expired.');
    // The first browser then succeeds with the same attempt and code, so the refused post used up
    // neither of them.
    expect((await form('/Account/LoginCode', { attempt, code: codeAt(clock) }, attacker)).statusCode).toBe(
      303,
    );
  });

  // The free failures are spent first, and the next try is refused before its password counts.
  test('after ten failures in a row a try waits 30 s, the right password included, in any browser', async () => {
    for (let i = 0; i < FREE_FAILURES; i++) await passwordStep('bob', `wrong-${i}`);
    const waiting = await passwordStep('bob', 'Bob-pass-1');
    expect(waiting.reply.statusCode).toBe(429);
    expect(waiting.reply.body).toContain('Too many failed sign-ins. Try again in 30 seconds.');
    expect(waiting.reply.body).toContain('value="bob"');
    const other = await openBrowser();
    // Spaces and capitals must not open a fresh count, and neither must another browser, since
    // neither browser has signed in before.
    const elsewhere = await form(
      '/Account/Login',
      { userNameOrEmailAddress: ' BOB ', password: 'Bob-pass-1' },
      other,
    );
    expect(elsewhere.statusCode).toBe(429);
    // Moves to the very end of the wait. The two tries refused in between did not lengthen it, or
    // this sign-in would still get 429.
    clock += FIRST_WAIT_MS;
    expect((await passwordStep('bob', 'Bob-pass-1')).reply.statusCode).toBe(303);
  });

  // Two attempts with five wrong codes each make ten failures. The right password given between
  // them must not clear the count, so the next password step is told to wait.
  test('wrong codes count towards the account limit across attempts', async () => {
    const good = codeAt(clock);
    const wrong = good === '000000' ? '000001' : '000000';
    for (let i = 0; i < 2; i++) {
      const { attempt } = await passwordStep();
      for (let j = 0; j < MAX_WRONG_CODES; j++) await form('/Account/LoginCode', { attempt, code: wrong });
    }
    const { reply } = await passwordStep();
    expect(reply.statusCode).toBe(429);
  });

  // Measures real time, not the test clock. The fastest of three runs drops chance delays, and
  // half of the known user's time leaves room for noise; skipping the password work for unknown
  // names would fall far below it. Three tries a name stay under the failure limit.
  test('an unknown user takes as long as a known one with a wrong password', async () => {
    const timed = async (user: string) => {
      const started = performance.now();
      await passwordStep(user, 'Some-pass-1');
      return performance.now() - started;
    };
    const fastest = async (user: string) => Math.min(await timed(user), await timed(user), await timed(user));
    expect(await fastest('nobody')).toBeGreaterThan((await fastest('bob')) / 2);
  });
});

describe('mounted on the stand-in', () => {
  test('a demo user signs in over HTTP with password and code', async () => {
    // A real server over HTTP, so the codes below follow the real time and not the test clock.
    const server = await createServer({ devEndpoints: false });
    try {
      const alice = server.state.findUser('alice') as User;
      const loginPage = await fetch(`${server.url}/Account/Login`);
      expect(loginPage.status).toBe(200);
      const browserCookie = cookieOf(loginPage.headers.get('set-cookie'));
      const csrf = csrfOf(await loginPage.text());
      // fetch sets the form content type from the URLSearchParams body and the host from the URL,
      // which must agree with the origin sent. With redirect set to manual the 303 itself can be
      // checked instead of the page it leads to.
      const post = (path: string, fields: Record<string, string>) =>
        fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { cookie: browserCookie, origin: server.url },
          body: new URLSearchParams({ csrf, ...fields }),
          redirect: 'manual',
        });

      const codeStep = await post('/Account/Login', {
        userNameOrEmailAddress: 'alice',
        password: DEMO_ALICE_PASSWORD,
      });
      const attempt = attemptOf(await codeStep.text());
      // The key comes from the running server's state; the constant at the top belongs to Ada.
      const key = decodeBase32(server.state.twoFactorOf(alice).key) as Buffer;
      const done = await post('/Account/LoginCode', {
        attempt,
        code: hotp(key, Math.floor(Date.now() / 60_000)),
      });
      expect(done.status).toBe(303);

      const cookie = `${cookieOf(done.headers.get('set-cookie'))}; ${browserCookie}`;
      const signedIn = await fetch(`${server.url}/Account/SignedIn`, { headers: { cookie } });
      expect(await signedIn.text()).toContain('Alice Andersen</strong> (alice)');
    } finally {
      // Runs after a failed expectation too, so the server does not keep listening once the test
      // is over.
      await server.close();
    }
  });
});
