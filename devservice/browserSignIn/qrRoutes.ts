// The browser's side of a sign-in by QR code: open a code, show it, wait, and collect the approval.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { browserNameOf, type QrSignIns } from '../qrSignIns';
import type { User } from '../state';
import {
  QR_IMAGE_PATH,
  QR_LOGIN_PATH,
  QR_SCRIPT_PATH,
  QR_STATE_PATH,
  QR_TEXTS,
  qrExpiredPage,
  qrWaitingPage,
  qrWaitScript,
} from './qrPage';

export const QR_WAITER_COOKIE = 'QuendixQrSignIn';
const QR_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'self'; connect-src 'self'; form-action 'self'";

export interface QrPageHooks {
  /** Signs the browser in as the user and sends it to the signed-in page. */
  signIn(reply: FastifyReply, user: User): FastifyReply;
  /** The headers of the sign-in pages. */
  headers: Record<string, string>;
}

function waiterOf(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === QR_WAITER_COOKIE) return value.join('=');
  }
  return '';
}

// Opening a code from another site's form would plant a sign-in in this browser.
function fromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin';
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.headers.host}`;
}

export function qrSignInPage(app: FastifyInstance, qrSignIns: QrSignIns, hooks: QrPageHooks): void {
  const headers = { ...hooks.headers, 'content-security-policy': QR_CSP };
  const page = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(headers).send(html);
  const toLogin = (reply: FastifyReply) => reply.code(303).header('location', '/Account/Login').send();

  app.post(QR_LOGIN_PATH, (request, reply) => {
    if (fromAnotherSite(request)) return page(reply, 403, `<p>${QR_TEXTS.crossSite}</p>`);
    const signIn = qrSignIns.open(browserNameOf(request.headers['user-agent'] ?? ''), waiterOf(request));
    return reply
      .code(303)
      .header(
        'set-cookie',
        `${QR_WAITER_COOKIE}=${signIn.waiter}; Path=${QR_LOGIN_PATH}; HttpOnly; SameSite=Strict`,
      )
      .header('location', QR_LOGIN_PATH)
      .send();
  });

  app.get(QR_LOGIN_PATH, (request, reply) => {
    const asked = qrSignIns.ask(waiterOf(request));
    if (!asked) return toLogin(reply);
    if (asked.status === 'expired') return page(reply, 200, qrExpiredPage());
    if (asked.status === 'waiting') return page(reply, 200, qrWaitingPage());
    const user = qrSignIns.collect(asked.signIn);
    return user ? hooks.signIn(reply, user) : toLogin(reply);
  });

  app.get(QR_STATE_PATH, (request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .send({ status: qrSignIns.ask(waiterOf(request))?.status ?? 'unknown' }),
  );

  app.get(QR_IMAGE_PATH, async (request, reply) => {
    const asked = qrSignIns.ask(waiterOf(request));
    if (!asked) return reply.code(404).send();
    const { browserCID, browserName } = asked.signIn;
    const image = await QRCode.toBuffer(
      JSON.stringify({ BrowserCID: browserCID, BrowserName: browserName }),
      {
        type: 'png',
        margin: 2,
        scale: 8,
      },
    );
    return reply.header('cache-control', 'no-store').type('image/png').send(image);
  });

  app.get(QR_SCRIPT_PATH, (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(qrWaitScript),
  );
}
