// The stand-in's browser sign-in page at /Account/Login: password, then the authenticator code
// when the user's two-factor sign-in is on, then a signed-in page.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { matchCodeStep } from './browserSignIn/hotp';
import { codePage, signedInPage, signInPage, TEXTS } from './browserSignIn/page';
import type { ServiceState, User } from './state';

/** The part of the service state the page uses. */
export type SignInState = Pick<ServiceState, 'findUser' | 'checkPassword' | 'twoFactorOf' | 'now'>;

export interface BrowserSignInOptions {
  /** HTML for the other second step (signing in with the phone), shown under the code form. */
  passwordlessStep?: (attempt: string, user: User) => string;
}

export const ATTEMPT_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_CODES = 5;
export const SESSION_COOKIE = 'QuendixBrowserSession';

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

interface PendingSignIn {
  user: User;
  expires: number;
  wrongCodes: number;
}

type Form = Record<string, string | undefined>;

const newId = () => randomBytes(24).toString('base64url');

function field(request: FastifyRequest, name: string): string {
  const value = (request.body as Form | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

function sessionIdOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return undefined;
}

function page(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

const displayName = (user: User) => `${user.name} ${user.surname}`.trim() || user.userName;

export function browserSignIn(state: SignInState, options: BrowserSignInOptions = {}) {
  const now = state.now;
  const attempts = new Map<string, PendingSignIn>();
  const sessions = new Map<string, User>();
  const lastUsedStep = new Map<number, number>();

  const forgetExpired = () => {
    for (const [id, attempt] of attempts) if (attempt.expires <= now()) attempts.delete(id);
  };

  const signIn = (reply: FastifyReply, user: User) => {
    const session = newId();
    sessions.set(session, user);
    return reply
      .code(303)
      .header('set-cookie', `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`)
      .header('location', '/Account/SignedIn')
      .send();
  };

  const showCodeStep = (reply: FastifyReply, status: number, attempt: string, user: User, error?: string) =>
    page(
      reply,
      status,
      codePage({ attempt, error, passwordlessStep: options.passwordlessStep?.(attempt, user) }),
    );

  return async function plugin(app: FastifyInstance) {
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      app.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_request, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(String(body))));
        },
      );
    }

    app.get('/Account/Login', (_request, reply) => page(reply, 200, signInPage()));

    app.post('/Account/Login', async (request, reply) => {
      const userName = field(request, 'userNameOrEmailAddress').trim();
      const password = field(request, 'password');
      if (userName === '' || password === '') {
        return page(reply, 400, signInPage({ error: TEXTS.missingFields, userName }));
      }
      const user = state.findUser(userName);
      if (!user || !(await state.checkPassword(user, password))) {
        return page(reply, 401, signInPage({ error: TEXTS.wrongPassword, userName }));
      }
      if (!state.twoFactorOf(user).isTwoFactorEnabled) return signIn(reply, user);
      forgetExpired();
      const attempt = newId();
      attempts.set(attempt, { user, expires: now() + ATTEMPT_LIFETIME_MS, wrongCodes: 0 });
      return showCodeStep(reply, 200, attempt, user);
    });

    app.post('/Account/LoginCode', (request, reply) => {
      forgetExpired();
      const attempt = field(request, 'attempt');
      const pending = attempts.get(attempt);
      if (!pending) return page(reply, 401, signInPage({ error: TEXTS.expired }));
      const code = field(request, 'code').replace(/\s/g, '');
      if (!/^\d{6}$/.test(code)) return showCodeStep(reply, 400, attempt, pending.user, TEXTS.malformedCode);

      const { id } = pending.user;
      const step = matchCodeStep(state.twoFactorOf(pending.user).key, code, now(), lastUsedStep.get(id));
      if (step === undefined) {
        pending.wrongCodes += 1;
        if (pending.wrongCodes < MAX_WRONG_CODES)
          return showCodeStep(reply, 401, attempt, pending.user, TEXTS.wrongCode);
        attempts.delete(attempt);
        return page(reply, 401, signInPage({ error: TEXTS.tooManyCodes }));
      }
      lastUsedStep.set(id, step);
      attempts.delete(attempt);
      return signIn(reply, pending.user);
    });

    app.get('/Account/SignedIn', (request, reply) => {
      const user = sessions.get(sessionIdOf(request) ?? '');
      if (!user) return reply.code(303).header('location', '/Account/Login').send();
      return page(reply, 200, signedInPage(displayName(user), user.userName));
    });

    app.post('/Account/Logout', (request, reply) => {
      sessions.delete(sessionIdOf(request) ?? '');
      return reply
        .code(303)
        .header('set-cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`)
        .header('location', '/Account/Login')
        .send();
    });
  };
}
