// Clients of the stand-in's routes that check a password or a code, in-process: the app's sign-in
// from a device, a browser on the sign-in page that keeps its cookies, and a session's change of
// password. Each answer reads as signed in ("ok"), refused ("wrong") or told to wait.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export type Answer = 'ok' | 'wrong' | { wait: number };

const WAIT = /Try again in (\d+) seconds\./;
const waitIn = (text: string): Answer => ({ wait: Number(WAIT.exec(text)?.[1] ?? Number.NaN) });

function unexpected(reply: LightMyRequestResponse): never {
  throw new Error(`Unexpected answer ${reply.statusCode}: ${reply.body.slice(0, 300)}`);
}

/** The app's MobileAuthenticate answer; the access token when it signed in. */
export async function appSignIn(
  app: FastifyInstance,
  userNameOrEmailAddress: string,
  password: string,
  deviceId: string,
  remoteAddress = '127.0.0.1',
) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/TokenAuth/MobileAuthenticate',
    payload: { userNameOrEmailAddress, password, deviceId },
    remoteAddress,
  });
  const body = reply.json();
  const answer: Answer =
    reply.statusCode === 200
      ? 'ok'
      : reply.statusCode === 400
        ? 'wrong'
        : reply.statusCode === 429
          ? waitIn(body.error.details)
          : unexpected(reply);
  return { answer, reply, token: String(body.result?.accessToken ?? '') };
}

/** ChangePasswordMobile with the current password; an unfit new password keeps the password as it is. */
export async function changePassword(app: FastifyInstance, token: string, current: string) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/services/app/Profile/ChangePasswordMobile',
    headers: { authorization: `Bearer ${token}` },
    payload: { CurrentPassword: current, NewPassword: 'short' },
  });
  const { error } = reply.json();
  if (reply.statusCode === 429) return { answer: waitIn(error.details), reply };
  if (error?.details === 'Your current password is not correct.') return { answer: 'wrong' as Answer, reply };
  if (error?.details?.startsWith('Passwords must')) return { answer: 'ok' as Answer, reply };
  return unexpected(reply);
}

/** How the sign-in page answered a password or a code. */
export function pageAnswer(reply: LightMyRequestResponse): Answer {
  if (reply.statusCode === 303 || (reply.statusCode === 200 && reply.body.includes('name="code"')))
    return 'ok';
  if (reply.statusCode === 401) return 'wrong';
  if (reply.statusCode === 429) return waitIn(reply.body);
  return unexpected(reply);
}

export const attemptOf = (html: string) => /name="attempt" value="([^"]+)"/.exec(html)?.[1] ?? '';

const CHROME_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

export const csrfOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

export interface BrowserOptions {
  /** Extra request headers of the page's requests (fetch metadata, origin, user agent). */
  headers?: Record<string, string>;
  /** The client address the page posts from. */
  address?: string;
  /** Post without the form's token. */
  withoutToken?: boolean;
}

/** A browser that opened the sign-in page, with its cookie jar and its forms' token. */
export async function openBrowser(app: FastifyInstance, options: BrowserOptions = {}) {
  const cookies = new Map<string, string>();
  const keep = (setCookie: unknown) => {
    for (const line of [setCookie].flat()) {
      if (typeof line !== 'string') continue;
      const [name = '', ...value] = (line.split(';')[0] ?? '').split('=');
      if (/Max-Age=0/i.test(line)) cookies.delete(name);
      else cookies.set(name, value.join('='));
    }
  };
  const headers = () => ({
    'user-agent': CHROME_UA,
    'sec-fetch-site': 'same-origin',
    ...options.headers,
    cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
  });
  const opened = await app.inject({ method: 'GET', url: '/Account/Login' });
  keep(opened.headers['set-cookie']);
  const csrf = csrfOf(opened.body);
  return {
    cookies,
    get: (url: string) =>
      app.inject({ method: 'GET', url, headers: headers(), remoteAddress: options.address }),
    /** Posts a form of the page with these fields; the cookies it gets are kept. */
    async post(url: string, fields: Record<string, string> = {}) {
      const form = new URLSearchParams(fields);
      if (!options.withoutToken) form.set('csrf', csrf);
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: { ...headers(), 'content-type': 'application/x-www-form-urlencoded' },
        payload: form.toString(),
        remoteAddress: options.address,
      });
      keep(reply.headers['set-cookie']);
      return reply;
    },
  };
}

export type Browser = Awaited<ReturnType<typeof openBrowser>>;
