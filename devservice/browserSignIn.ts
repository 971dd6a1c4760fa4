// The stand-in's browser sign-in page at /Account/Login: password, then the authenticator code
// when the user's two-factor sign-in is on, then a signed-in page.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BROWSER_COOKIE, cookieOf, createFormGuard, type FormGuard } from './browserSignIn/formGuard';
import { matchCodeStep } from './browserSignIn/hotp';
import { codePage, displayName, signedInPage, signInPage, TEXTS } from './browserSignIn/page';
import { qrSignInPage } from './browserSignIn/qrRoutes';
import { createTrustCookie } from './browserSignIn/trustCookie';
import { type Attempt, waitDetails } from './failureLimit';
import type { ServiceState, User } from './state';

/** The part of the service state the page uses. */
export type SignInState = Pick<
  ServiceState,
  'findUser' | 'tryPassword' | 'failures' | 'twoFactorOf' | 'now' | 'qrSignIns'
>;

/**
 * Both parts are optional. Without formGuard the plugin makes a guard with a random secret of its
 * own, so forms built with another guard would be refused here.
 */
export interface BrowserSignInOptions {
  /** HTML for the other second step (signing in with the phone), shown under the code form. */
  passwordlessStep?: (attempt: string, user: User) => string;
  /** The forms' guard; a section of the page that posts forms of its own shares it. */
  formGuard?: FormGuard;
}

export const ATTEMPT_LIFETIME_MS = 5 * 60_000;
/**
 * Counted from the moment of sign-in and not extended by use. The cookie itself carries no
 * lifetime, so the limit is held by the server's session record alone.
 */
export const SESSION_LIFETIME_MS = 8 * 60 * 60_000;
/**
 * With 5, wrong codes one to four show the form again; the fifth drops the attempt and the
 * password must be given anew.
 */
export const MAX_WRONG_CODES = 5;
export const SESSION_COOKIE = 'QuendixBrowserSession';

/**
 * The policy lets through inline styles, images of this origin or data: URLs, and forms that post
 * back here; scripts are blocked. A page that needs more must widen it first. no-store keeps form
 * tokens and attempt ids out of caches.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  // "no-referrer" would make the browser send "Origin: null" with the forms, and the Origin check refuse them.
  'referrer-policy': 'same-origin',
};

interface PendingSignIn {
  user: User;
  /** The user's session generation when the password was given: a change of password ends the attempt. */
  generation: number;
  /** The browser that gave the password: only it may finish the sign-in. */
  browserId: string;
  /** The failure limit's row of the password step, which the code step counts on too. */
  counted: Attempt;
  /**
   * In the milliseconds of now(); the attempt is already over when the clock equals this value.
   */
  expires: number;
  /**
   * Counts well-formed codes that did not match. Malformed codes and tries refused with a wait
   * leave it unchanged.
   */
  wrongCodes: number;
}

type Form = Record<string, string | undefined>;

/**
 * 24 random bytes make 32 base64url characters without padding, which fit a cookie value or a form
 * field unescaped.
 */
const newId = () => randomBytes(24).toString('base64url');
const formOf = (request: FastifyRequest) => request.body as Form | undefined;

/**
 * A missing body, a missing field and a value that is not a string all read as '', so the handlers
 * have one empty case to test.
 */
function field(request: FastifyRequest, name: string): string {
  const value = formOf(request)?.[name];
  return typeof value === 'string' ? value : '';
}

function page(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

const waitText = (seconds: number) => `${TEXTS.tooManyFailures}. ${waitDetails(seconds)}`;

/**
 * Attempts, sessions and used code steps live in this closure: each call has its own set, and a
 * restart of the process loses them.
 */
export function browserSignIn(state: SignInState, options: BrowserSignInOptions = {}) {
  const now = state.now;
  const guard = options.formGuard ?? createFormGuard();
  const failures = state.failures;
  const trust = createTrustCookie();
  const attempts = new Map<string, PendingSignIn>();
  const sessions = new Map<string, { user: User; generation: number; expires: number }>();
  // User id to the time step of the last code that signed in, handed to matchCodeStep so that the
  // same code is not accepted again.
  const lastUsedStep = new Map<number, number>();

  // No timer clears the maps; this runs at sign-ins and code steps, so stale entries may stay
  // until the next one.
  const forgetExpired = () => {
    for (const [id, attempt] of attempts) if (attempt.expires <= now()) attempts.delete(id);
    for (const [id, session] of sessions) if (session.expires <= now()) sessions.delete(id);
  };

  // The one way to a session, also for the sign-in with a QR code. Fastify adds a second
  // set-cookie beside the first instead of replacing it, so both cookies arrive. The 303 makes the
  // browser load the next page with GET, and a reload does not post the password or code again.
  const signIn = (reply: FastifyReply, user: User) => {
    forgetExpired();
    const session = newId();
    sessions.set(session, { user, generation: user.sessionGeneration, expires: now() + SESSION_LIFETIME_MS });
    reply.header('set-cookie', `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`);
    const browserId = cookieOf(reply.request, BROWSER_COOKIE);
    if (browserId) reply.header('set-cookie', trust.signedIn(reply.request, browserId, user.id, now()));
    return reply.code(303).header('location', '/Account/SignedIn').send();
  };

  // guard.browserId may set the browser cookie on the reply, so it has to run before the page is
  // sent. The token in the form then matches that cookie.
  const loginPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    shown: { error?: string; userName?: string } = {},
  ) => page(reply, status, signInPage({ ...shown, csrf: guard.field(guard.browserId(request, reply)) }));

  // The token comes from the browser id kept with the attempt, so this page sets no cookie. The
  // attempt id travels in the form and comes back with the code.
  const showCodeStep = (
    reply: FastifyReply,
    status: number,
    attempt: string,
    pending: PendingSignIn,
    error?: string,
  ) =>
    page(
      reply,
      status,
      codePage({
        attempt,
        error,
        csrf: guard.field(pending.browserId),
        passwordlessStep: options.passwordlessStep?.(attempt, pending.user),
      }),
    );

  return async function plugin(app: FastifyInstance) {
    // Fastify throws when a content type gets a second parser, so one that the surrounding app
    // already has is kept.
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      app.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_request, body, done) => {
          // When a field is sent twice, the last value wins.
          done(null, Object.fromEntries(new URLSearchParams(String(body))));
        },
      );
    }

    app.get('/Account/Login', (request, reply) => loginPage(request, reply, 200));
    // Sharing signIn and guard puts these sign-ins in the same session map and lets their forms
    // pass the same check.
    qrSignInPage(app, state.qrSignIns, { findUser: state.findUser, signIn, headers: PAGE_HEADERS, guard });

    app.post('/Account/Login', async (request, reply) => {
      const browserId = guard.check(request, formOf(request));
      if (!browserId) return loginPage(request, reply, 403, { error: TEXTS.formRefused });
      const userName = field(request, 'userNameOrEmailAddress').trim();
      const password = field(request, 'password');
      if (userName === '' || password === '') {
        return loginPage(request, reply, 400, { error: TEXTS.missingFields, userName });
      }
      const user = state.findUser(userName);
      // Read for every name alike, so that the time does not tell which have an account.
      const trusted = trust.trusts(request, browserId, user?.id ?? -1, now());
      // A trusted browser is counted apart from the rest, which share the empty origin. Failures
      // made elsewhere on the name therefore need not hold up the user's own browser.
      const counted = { name: userName, from: trusted ? `browser:${browserId}` : '' };
      // Called for unknown names too, with user undefined, so that they take the same path and a
      // similar time.
      const outcome = await state.tryPassword(counted, user, password);
      if ('waitSeconds' in outcome) {
        return loginPage(request, reply, 429, { error: waitText(outcome.waitSeconds), userName });
      }
      if (!user || !outcome.right) {
        return loginPage(request, reply, 401, { error: TEXTS.wrongPassword, userName });
      }
      // With two-factor sign-in on, the failures are not cleared yet. Otherwise each right
      // password would reset the count and allow endless guessing of codes.
      if (!state.twoFactorOf(user).isTwoFactorEnabled) {
        failures.succeeded(user, counted.from);
        return signIn(reply, user);
      }
      forgetExpired();
      const attempt = newId();
      const pending = {
        user,
        generation: user.sessionGeneration,
        browserId,
        counted,
        expires: now() + ATTEMPT_LIFETIME_MS,
        wrongCodes: 0,
      };
      attempts.set(attempt, pending);
      return showCodeStep(reply, 200, attempt, pending);
    });

    app.post('/Account/LoginCode', (request, reply) => {
      // Must come before the lookup: the expiry of the attempt is not tested again below.
      forgetExpired();
      const browserId = guard.check(request, formOf(request));
      if (!browserId) return loginPage(request, reply, 403, { error: TEXTS.formRefused });
      const attempt = field(request, 'attempt');
      const pending = attempts.get(attempt);
      // Another browser's attempt reads as unknown here, so it cannot be finished in this one; so
      // does one begun before a change of password.
      if (
        !pending ||
        pending.browserId !== browserId ||
        pending.generation !== pending.user.sessionGeneration
      ) {
        return loginPage(request, reply, 401, { error: TEXTS.expired });
      }
      // Spaces are dropped first, so "123 456" is read as 123456. A malformed code is answered
      // before failures.begin and costs no try.
      const code = field(request, 'code').replace(/\s/g, '');
      if (!/^\d{6}$/.test(code)) return showCodeStep(reply, 400, attempt, pending, TEXTS.malformedCode);
      // Begun before the code is compared, so that during a wait even the right code is not tried.
      const counted = failures.begin(pending.counted);
      if ('waitSeconds' in counted) {
        return showCodeStep(reply, 429, attempt, pending, waitText(counted.waitSeconds));
      }

      const { id } = pending.user;
      const step = matchCodeStep(state.twoFactorOf(pending.user).key, code, now(), lastUsedStep.get(id));
      if (step === undefined) {
        pending.wrongCodes += 1;
        if (pending.wrongCodes < MAX_WRONG_CODES)
          return showCodeStep(reply, 401, attempt, pending, TEXTS.wrongCode);
        attempts.delete(attempt);
        return loginPage(request, reply, 401, { error: TEXTS.tooManyCodes });
      }
      // No await lies between the match and this line, so two posts of one code cannot both pass.
      // The attempt goes as well, so sending the form again finds nothing.
      lastUsedStep.set(id, step);
      attempts.delete(attempt);
      failures.succeeded(pending.user, pending.counted.from);
      return signIn(reply, pending.user);
    });

    app.get('/Account/SignedIn', (request, reply) => {
      const session = sessions.get(cookieOf(request, SESSION_COOKIE) ?? '');
      // Expiry is tested here because this route does not call forgetExpired. The generation is
      // read from the stored user object, so a change of password ends the session at once.
      if (!session || session.expires <= now() || session.generation !== session.user.sessionGeneration)
        return reply.code(303).header('location', '/Account/Login').send();
      const csrf = guard.field(guard.browserId(request, reply));
      return page(reply, 200, signedInPage(displayName(session.user), session.user.userName, csrf));
    });

    app.post('/Account/Logout', (request, reply) => {
      if (!guard.check(request, formOf(request)))
        return loginPage(request, reply, 403, { error: TEXTS.formRefused });
      // Removing the record is what ends the session; a copy of the cookie is worthless
      // afterwards. Max-Age=0 below merely tidies the browser.
      sessions.delete(cookieOf(request, SESSION_COOKIE) ?? '');
      return reply
        .code(303)
        .header('set-cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`)
        .header('location', '/Account/Login')
        .send();
    });
  };
}
