// The browser's side of a sign-in by QR code: open a code, show it, wait, and let the browser
// decide on the approval it receives.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { browserNameOf, type QrSignIns, systemOf } from '../qrSignIns';
import type { User } from '../state';
import { cookieOf, type FormGuard } from './formGuard';
import { displayName, signInPage } from './page';
import {
  QR_CONTINUE_PATH,
  QR_IMAGE_PATH,
  QR_LOGIN_PATH,
  QR_NOT_ME_PATH,
  QR_SCRIPT_PATH,
  QR_STATE_PATH,
  QR_TEXTS,
  QR_USER_FIELD,
  qrApprovedPage,
  qrEndedPage,
  qrTooManyPage,
  qrWaitingPage,
  qrWaitScript,
} from './qrPage';

/**
 * Registers the routes that take a browser through a phone sign-in. A form post opens a code and
 * puts its waiter value in a cookie, through which the later requests for the page, state and
 * image find the sign-in again in qrSignIns. When polling reports a change, the reloaded page
 * shows the outcome, and after an approval a further post either collects the user or drops the
 * sign-in. Posts have to pass the form guard before their handler runs.
 */
export const QR_WAITER_COOKIE = 'QuendixQrSignIn';
/**
 * The style block in layout needs 'unsafe-inline'. Scripts load from this origin only, so the
 * polling code has its own route; written into the page it would be blocked.
 */
const QR_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'self'; connect-src 'self'; form-action 'self'";

// No account has a longer name; a longer one is kept cut, so the table stays small.
const MAX_USER_NAME = 256;

export interface QrPageHooks {
  /** The account of a user name or e-mail address. */
  findUser(userNameOrEmail: string): User | undefined;
  /** Signs the browser in as the user and sends it to the signed-in page. */
  signIn(reply: FastifyReply, user: User): FastifyReply;
  /** The headers of the sign-in pages. */
  headers: Record<string, string>;
  /** The sign-in pages' form guard, so that these forms carry the same token. */
  guard: FormGuard;
}

type Form = Record<string, unknown> | undefined;

export function qrSignInPage(app: FastifyInstance, qrSignIns: QrSignIns, hooks: QrPageHooks): void {
  const { guard } = hooks;
  const headers = { ...hooks.headers, 'content-security-policy': QR_CSP };
  const page = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(headers).send(html);
  const toLogin = (reply: FastifyReply) => reply.code(303).header('location', '/Account/Login').send();
  const toCode = (reply: FastifyReply) => reply.code(303).header('location', QR_LOGIN_PATH).send();
  const asked = (request: FastifyRequest) => qrSignIns.ask(cookieOf(request, QR_WAITER_COOKIE) ?? '');
  const csrf = (request: FastifyRequest, reply: FastifyReply) => guard.field(guard.browserId(request, reply));

  // A name without an account gets a code like any other, which no phone can approve.
  const openCode = (request: FastifyRequest, reply: FastifyReply, browserId: string) => {
    const value = (request.body as Form)?.[QR_USER_FIELD];
    const typed = typeof value === 'string' ? value.trim() : '';
    if (typed === '') {
      const form = signInPage({ csrf: guard.field(browserId), error: QR_TEXTS.userNameFirst });
      return page(reply, 400, form);
    }
    const userAgent = request.headers['user-agent'] ?? '';
    const opened = qrSignIns.open(
      { name: browserNameOf(userAgent), os: systemOf(userAgent), address: request.ip },
      browserId,
      { typed: typed.slice(0, MAX_USER_NAME), user: hooks.findUser(typed) },
    );
    if (opened === 'full') return page(reply, 503, qrTooManyPage());
    if (opened === 'address') return page(reply, 429, qrTooManyPage());
    return reply
      .header(
        'set-cookie',
        `${QR_WAITER_COOKIE}=${opened.waiter}; Path=${QR_LOGIN_PATH}; HttpOnly; SameSite=Strict`,
      )
      .code(303)
      .header('location', QR_LOGIN_PATH)
      .send();
  };

  // A form of this browser's page, or nothing: another site cannot open or decide a sign-in here.
  const formPost = (
    path: string,
    handle: (request: FastifyRequest, reply: FastifyReply, browserId: string) => FastifyReply,
  ) =>
    app.post(path, (request, reply) => {
      const browserId = guard.check(request, request.body as Form);
      if (!browserId) return page(reply, 403, `<p>${QR_TEXTS.crossSite}</p>`);
      return handle(request, reply, browserId);
    });

  formPost(QR_LOGIN_PATH, openCode);

  formPost(QR_CONTINUE_PATH, (request, reply, browserId) => {
    const mine = asked(request);
    if (mine?.status !== 'approved' || mine.signIn.browserId !== browserId) return toCode(reply);
    const user = qrSignIns.collect(mine.signIn);
    return user ? hooks.signIn(reply, user) : toLogin(reply);
  });

  // The approval was not for the account meant: back to the sign-in page to name the right one.
  formPost(QR_NOT_ME_PATH, (request, reply, browserId) => {
    const mine = asked(request);
    if (mine && mine.signIn.browserId === browserId) qrSignIns.drop(mine.signIn);
    return toLogin(reply);
  });

  app.get(QR_LOGIN_PATH, (request, reply) => {
    const mine = asked(request);
    if (!mine) return toLogin(reply);
    switch (mine.status) {
      case 'waiting':
        return page(reply, 200, qrWaitingPage(mine.signIn.browser, mine.signIn.createdAt));
      case 'expired':
        return page(
          reply,
          200,
          qrEndedPage(QR_TEXTS.expired, mine.signIn.account.typed, csrf(request, reply)),
        );
      case 'declined':
        // Shown once: the decline is collected, and its place in the table freed.
        qrSignIns.collect(mine.signIn);
        return page(
          reply,
          200,
          qrEndedPage(QR_TEXTS.declined, mine.signIn.account.typed, csrf(request, reply)),
        );
      case 'approved': {
        const user = mine.signIn.approved?.user;
        if (!user) return toLogin(reply);
        return page(reply, 200, qrApprovedPage(displayName(user), user.userName, csrf(request, reply)));
      }
    }
  });

  app.get(QR_STATE_PATH, (request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: asked(request)?.status ?? 'unknown' }),
  );

  app.get(QR_IMAGE_PATH, async (request, reply) => {
    const mine = asked(request);
    if (!mine) return reply.code(404).send();
    const { browserCID, browser } = mine.signIn;
    const image = await QRCode.toBuffer(
      JSON.stringify({ BrowserCID: browserCID, BrowserName: browser.name }),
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
