// The HTML of a sign-in with the phone: the choice on the sign-in page, the page that shows the
// QR code and waits, and the pages of its outcomes. Every form carries the browser's form token.
import type { QrBrowser } from '../qrSignIns';
import { escapeHtml, layout } from './page';

export const QR_TEXTS = {
  choice: 'Sign in with Quendix Mobile',
  heading: 'Sign in with Quendix Mobile',
  hint: 'Open Quendix Mobile on your phone, choose "Passwordless Authentication", press "Scan QR Code" and point the camera at this code.',
  imageAlt: 'QR code to scan with Quendix Mobile',
  waiting: 'Waiting for your phone. The code is valid for 2 minutes.',
  compare: 'Your phone shows the same lines. Approve only if they match.',
  userNameFirst: 'Enter your user name or e-mail, then choose "Sign in with Quendix Mobile".',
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

const form = (action: string, label: string, csrf: string, fields = '') =>
  `<form method="post" action="${action}">${csrf}${fields}<button type="submit">${escapeHtml(label)}</button></form>`;
/** A new code for the account the last one was for. */
const newCodeForm = (userName: string, csrf: string) =>
  form(
    QR_LOGIN_PATH,
    QR_TEXTS.newCode,
    csrf,
    `<input type="hidden" name="${QR_USER_FIELD}" value="${escapeHtml(userName)}">`,
  );
const passwordLink = `<p><a href="/Account/Login">${escapeHtml(QR_TEXTS.password)}</a></p>`;

/** The sign-in form's field that names the account a code is for. */
export const QR_USER_FIELD = 'userNameOrEmailAddress';

/** The sign-in form's second button: a code for the account named in the form's user-name field. */
export const qrChoice = () =>
  `<button type="submit" formaction="${QR_LOGIN_PATH}" formnovalidate>${escapeHtml(QR_TEXTS.choice)}</button>`;

const two = (n: number) => String(n).padStart(2, '0');
const clockTime = (date: Date) => [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':');

/** The lines the phone shows for this code, to compare; the script puts the time in the browser's own zone. */
function compareLines(browser: QrBrowser, openedAt: number): string {
  const at = new Date(openedAt);
  return `<ul data-testid="qr-browser" style="list-style: none; padding: 0">
<li>This browser: ${escapeHtml(browser.name)} on ${escapeHtml(browser.os)}</li>
<li>Address: ${escapeHtml(browser.address)}</li>
<li>Opened at: <time datetime="${at.toISOString()}">${clockTime(at)}</time></li>
</ul>
<p>${escapeHtml(QR_TEXTS.compare)}</p>`;
}

export function qrWaitingPage(browser: QrBrowser, openedAt: number): string {
  return layout(
    QR_TEXTS.heading,
    `<p>${escapeHtml(QR_TEXTS.hint)}</p>
<img src="${QR_IMAGE_PATH}" alt="${escapeHtml(QR_TEXTS.imageAlt)}" width="264" height="264">
${compareLines(browser, openedAt)}
<p role="status">${escapeHtml(QR_TEXTS.waiting)}</p>
${passwordLink}
<script src="${QR_SCRIPT_PATH}"></script>`,
  );
}

/** The code can no longer be used (expired or declined): the message and a way to a new one. */
export function qrEndedPage(message: string, userName: string, csrf: string): string {
  return layout(
    QR_TEXTS.heading,
    `<p class="error" role="alert">${escapeHtml(message)}</p>
${newCodeForm(userName, csrf)}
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

/**
 * Shows the opening time in the browser's own zone, as the phone does; then asks every second, and
 * anything but "waiting" reloads the page, which then shows the outcome.
 */
export const qrWaitScript = `document.querySelectorAll('time[datetime]').forEach(function (t) {
  var at = new Date(t.getAttribute('datetime'));
  if (!isNaN(at.getTime())) t.textContent = at.toLocaleTimeString('en-GB', { hour12: false });
});
(function ask() {
  fetch(${JSON.stringify(QR_STATE_PATH)}, { cache: 'no-store', credentials: 'same-origin' })
    .then(function (r) { return r.json(); })
    .then(function (s) { if (s.status === 'waiting') setTimeout(ask, 1000); else location.reload(); })
    .catch(function () { setTimeout(ask, 2000); });
})();
`;
