// A browser page of the stand-in that chose "Sign in with Quendix Mobile", for tests in-process.
import type { FastifyInstance } from 'fastify';
import type { ServiceState } from '../state';

export const CHROME_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

export const cookieFrom = (setCookie: unknown) => String(setCookie).split(';')[0] ?? '';

/** Opens a code as the page's form would; `code` is what its QR image shows. */
export async function openQrPage(
  app: FastifyInstance,
  state: ServiceState,
  headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' },
) {
  const opened = await app.inject({
    method: 'POST',
    url: '/Account/QrLogin',
    headers: { 'user-agent': CHROME_UA, ...headers },
  });
  const cookie = cookieFrom(opened.headers['set-cookie']);
  const signIn = state.qrSignIns.ask(cookie.split('=')[1] ?? '')?.signIn;
  return {
    opened,
    code: { BrowserCID: signIn?.browserCID ?? '', BrowserName: signIn?.browserName ?? '' },
    get: (url: string) => app.inject({ method: 'GET', url, headers: { cookie } }),
  };
}
