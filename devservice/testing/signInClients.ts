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

/** A browser that opened the sign-in page, with its cookie jar and its forms' token. */
export async function openBrowser(app: FastifyInstance) {
  const cookies = new Map<string, string>();
  const keep = (setCookie: unknown) => {
    for (const line of [setCookie].flat()) {
      if (typeof line !== 'string') continue;
      const [name = '', ...value] = (line.split(';')[0] ?? '').split('=');
      if (/Max-Age=0/i.test(line)) cookies.delete(name);
      else cookies.set(name, value.join('='));
    }
  };
  const cookie = () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const opened = await app.inject({ method: 'GET', url: '/Account/Login' });
  keep(opened.headers['set-cookie']);
  const csrf = /name="csrf" value="([^"]+)"/.exec(opened.body)?.[1] ?? '';
  return {
    cookies,
    async post(url: string, fields: Record<string, string>) {
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: cookie(),
          origin: 'http://localhost:80',
          host: 'localhost:80',
        },
        payload: new URLSearchParams({ csrf, ...fields }).toString(),
      });
      keep(reply.headers['set-cookie']);
      return reply;
    },
  };
}

export type Browser = Awaited<ReturnType<typeof openBrowser>>;
