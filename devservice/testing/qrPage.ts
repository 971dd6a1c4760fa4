// A browser page of the stand-in that chose "Sign in with Quendix Mobile", for tests in-process.
import type { FastifyInstance } from 'fastify';
import type { ServiceState } from '../state';

export const CHROME_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

export const cookieFrom = (setCookie: unknown) => String(setCookie).split(';')[0] ?? '';
export const csrfOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

export interface QrPageOptions {
  /** The account the code is for, as typed in the page's user-name field; "alice" unless given. */
  userName?: string;
  /** Extra request headers of the page's form post (fetch metadata, origin, user agent). */
  headers?: Record<string, string>;
  /** The client address the page posts from. */
  address?: string;
  /** Post without the form's token. */
  withoutToken?: boolean;
}

/** A browser with its cookie and form token, as the sign-in page gives them. */
export async function browserOf(app: FastifyInstance, options: QrPageOptions = {}) {
  const login = await app.inject({ method: 'GET', url: '/Account/Login' });
  const cookies = [cookieFrom(login.headers['set-cookie'])];
  const csrf = csrfOf(login.body);
  const headers = () => ({
    'user-agent': CHROME_UA,
    'sec-fetch-site': 'same-origin',
    ...options.headers,
    cookie: cookies.join('; '),
  });
  const keep = (setCookie: unknown) => {
    const cookie = cookieFrom(setCookie);
    const name = cookie.split('=')[0];
    if (!name) return;
    const at = cookies.findIndex((c) => c.startsWith(`${name}=`));
    if (at >= 0) cookies[at] = cookie;
    else cookies.push(cookie);
  };
  return {
    cookies,
    get: (url: string) =>
      app.inject({ method: 'GET', url, headers: headers(), remoteAddress: options.address }),
    /** Posts a form of the page with these fields; a new cookie it gets is kept. */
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
      if (reply.headers['set-cookie']) keep(reply.headers['set-cookie']);
      return reply;
    },
  };
}

/** Opens a code as the page's form would; `code` is what its QR image shows. */
export async function openQrPage(app: FastifyInstance, state: ServiceState, options: QrPageOptions = {}) {
  const browser = await browserOf(app, options);
  const userName = options.userName ?? 'alice';
  /** "Sign in with Quendix Mobile" again (a new code), for the same account unless told. */
  const openAgain = (name = userName) => browser.post('/Account/QrLogin', { userNameOrEmailAddress: name });
  const opened = await openAgain();
  /** What the page's QR image shows now. */
  const codeOf = () => {
    const waiter = browser.cookies.find((c) => c.startsWith('QuendixQrSignIn='))?.split('=')[1] ?? '';
    const signIn = state.qrSignIns.ask(waiter)?.signIn;
    return { BrowserCID: signIn?.browserCID ?? '', BrowserName: signIn?.browser.name ?? '' };
  };
  return { ...browser, opened, openAgain, code: codeOf(), codeOf };
}
