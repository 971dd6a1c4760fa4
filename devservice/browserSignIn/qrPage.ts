// The HTML of a sign-in with the phone: the choice on the sign-in page, the page that shows the
// QR code and waits, and the page of an expired code.
import { escapeHtml, layout } from './page';

export const QR_TEXTS = {
  choice: 'Sign in with Quendix Mobile',
  heading: 'Sign in with Quendix Mobile',
  hint: 'Open Quendix Mobile on your phone, choose "Passwordless Authentication", press "Scan QR Code" and point the camera at this code.',
  imageAlt: 'QR code to scan with Quendix Mobile',
  waiting: 'Waiting for your phone. The code is valid for 2 minutes.',
  expired: 'This QR code has expired.',
  newCode: 'Show a new code',
  password: 'Sign in with a password instead',
  crossSite: 'This request did not come from this site.',
} as const;

export const QR_LOGIN_PATH = '/Account/QrLogin';
export const QR_IMAGE_PATH = `${QR_LOGIN_PATH}/qr.png`;
export const QR_STATE_PATH = `${QR_LOGIN_PATH}/state`;
export const QR_SCRIPT_PATH = `${QR_LOGIN_PATH}/wait.js`;

const newCodeForm = (label: string) =>
  `<form method="post" action="${QR_LOGIN_PATH}"><button type="submit">${escapeHtml(label)}</button></form>`;

/** Shown on the sign-in page under the password form. */
export const qrChoice = () => newCodeForm(QR_TEXTS.choice);

export function qrWaitingPage(): string {
  return layout(
    QR_TEXTS.heading,
    `<p>${escapeHtml(QR_TEXTS.hint)}</p>
<img src="${QR_IMAGE_PATH}" alt="${escapeHtml(QR_TEXTS.imageAlt)}" width="264" height="264">
<p role="status">${escapeHtml(QR_TEXTS.waiting)}</p>
<p><a href="/Account/Login">${escapeHtml(QR_TEXTS.password)}</a></p>
<script src="${QR_SCRIPT_PATH}"></script>`,
  );
}

export function qrExpiredPage(): string {
  return layout(
    QR_TEXTS.heading,
    `<p class="error" role="alert">${escapeHtml(QR_TEXTS.expired)}</p>
${newCodeForm(QR_TEXTS.newCode)}
<p><a href="/Account/Login">${escapeHtml(QR_TEXTS.password)}</a></p>`,
  );
}

/** Asks every second; anything but "waiting" reloads the page, which then shows the outcome. */
export const qrWaitScript = `(function ask() {
  fetch(${JSON.stringify(QR_STATE_PATH)}, { cache: 'no-store', credentials: 'same-origin' })
    .then(function (r) { return r.json(); })
    .then(function (s) { if (s.status === 'waiting') setTimeout(ask, 1000); else location.reload(); })
    .catch(function () { setTimeout(ask, 2000); });
})();
`;
