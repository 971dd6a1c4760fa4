// A browser page of the stand-in that chose "Sign in with Quendix Mobile", for tests in-process.
import type { FastifyInstance } from 'fastify';
import type { ServiceState } from '../state';
import { type BrowserOptions, openBrowser } from './signInClients';

export const cookieFrom = (setCookie: unknown) => String(setCookie).split(';')[0] ?? '';

export interface QrPageOptions extends BrowserOptions {
  /** The account the code is for, as typed in the page's user-name field; "alice" unless given. */
  userName?: string;
}

/** Opens a code as the page's form would; `code` is what its QR image shows. */
export async function openQrPage(app: FastifyInstance, state: ServiceState, options: QrPageOptions = {}) {
  const browser = await openBrowser(app, options);
  const userName = options.userName ?? 'alice';
  /** "Sign in with Quendix Mobile" again (a new code), for the same account unless told. */
  const openAgain = (name = userName) => browser.post('/Account/QrLogin', { userNameOrEmailAddress: name });
  const opened = await openAgain();
  /** What the page's QR image shows now. */
  const codeOf = () => {
    const waiter = browser.cookies.get('QuendixQrSignIn') ?? '';
    const signIn = state.qrSignIns.ask(waiter)?.signIn;
    return { BrowserCID: signIn?.browserCID ?? '', BrowserName: signIn?.browser.name ?? '' };
  };
  return { ...browser, opened, openAgain, code: codeOf(), codeOf };
}
