// The HTML of a sign-in with the phone: the choice on the sign-in page, the page that shows the
// QR code and waits, and the pages of its outcomes. Every form carries the browser's form token.
import { escapeHtml, layout } from './page';

export const QR_TEXTS = {
  choice: 'Sign in with Quendix Mobile',
  heading: 'Sign in with Quendix Mobile',
  hint: 'Open Quendix Mobile on your phone, choose "Passwordless Authentication", press "Scan QR Code" and point the camera at this code.',
  imageAlt: 'QR code to scan with Quendix Mobile',
  waiting: 'Waiting for your phone. The code is valid for 2 minutes.',
  expired: 'This QR code has expired.',
  declined: 'Sign-in declined on your phone.',
  approvedCheck: 'Continue only if this is your account.',
  continue: 'Continue',
  notMe: 'This is not me',
  newCode: 'Show a new code',
  password: 'Sign in with a password instead',
  crossSite: 'This request did not come from this site.',
  tooMany: 'Too many sign-ins are waiting. Try again in a minute.',
} as const;

export const QR_LOGIN_PATH = '/Account/QrLogin';
export const QR_IMAGE_PATH = `${QR_LOGIN_PATH}/qr.png`;
export const QR_STATE_PATH = `${QR_LOGIN_PATH}/state`;
export const QR_SCRIPT_PATH = `${QR_LOGIN_PATH}/wait.js`;
export const QR_CONTINUE_PATH = `${QR_LOGIN_PATH}/Continue`;
export const QR_NOT_ME_PATH = `${QR_LOGIN_PATH}/NotMe`;

const form = (action: string, label: string, csrf: string) =>
  `<form method="post" action="${action}">${csrf}<button type="submit">${escapeHtml(label)}</button></form>`;
const newCodeForm = (label: string, csrf: string) => form(QR_LOGIN_PATH, label, csrf);
const passwordLink = `<p><a href="/Account/Login">${escapeHtml(QR_TEXTS.password)}</a></p>`;

/** Shown on the sign-in page under the password form. */
export const qrChoice = (csrf: string) => newCodeForm(QR_TEXTS.choice, csrf);

export function qrWaitingPage(): string {
  return layout(
    QR_TEXTS.heading,
    `<p>${escapeHtml(QR_TEXTS.hint)}</p>
<img src="${QR_IMAGE_PATH}" alt="${escapeHtml(QR_TEXTS.imageAlt)}" width="264" height="264">
<p role="status">${escapeHtml(QR_TEXTS.waiting)}</p>
${passwordLink}
<script src="${QR_SCRIPT_PATH}"></script>`,
  );
}

/** The code can no longer be used (expired or declined): the message and a way to a new one. */
export function qrEndedPage(message: string, csrf: string): string {
  return layout(
    QR_TEXTS.heading,
    `<p class="error" role="alert">${escapeHtml(message)}</p>
${newCodeForm(QR_TEXTS.newCode, csrf)}
${passwordLink}`,
  );
}

/** A phone approved the code: the browser sees whose account it would become before it does. */
export function qrApprovedPage(fullName: string, userName: string, csrf: string): string {
  return layout(
    QR_TEXTS.heading,
    `<p role="status" data-testid="approved-by">Approved on the phone of <strong>${escapeHtml(fullName)}</strong> (${escapeHtml(userName)}).</p>
<p>${escapeHtml(QR_TEXTS.approvedCheck)}</p>
${form(QR_CONTINUE_PATH, QR_TEXTS.continue, csrf)}
${form(QR_NOT_ME_PATH, QR_TEXTS.notMe, csrf)}`,
  );
}

export const qrTooManyPage = () =>
  layout(
    QR_TEXTS.heading,
    `<p class="error" role="alert">${escapeHtml(QR_TEXTS.tooMany)}</p>\n${passwordLink}`,
  );

/** Asks every second; anything but "waiting" reloads the page, which then shows the outcome. */
export const qrWaitScript = `(function ask() {
  fetch(${JSON.stringify(QR_STATE_PATH)}, { cache: 'no-store', credentials: 'same-origin' })
    .then(function (r) { return r.json(); })
    .then(function (s) { if (s.status === 'waiting') setTimeout(ask, 1000); else location.reload(); })
    .catch(function () { setTimeout(ask, 2000); });
})();
`;
