// The browser sign-in page's HTML: plain forms, no scripts; every interpolated text is escaped.
import { TOO_MANY_FAILURES } from '../failureLimit';
import type { User } from '../state';
import { qrChoice } from './qrPage';

/**
 * Most labels, buttons and the title go into the HTML as they stand, so a new wording for them
 * must not contain characters such as & or <. The hint, the headings and the error messages are
 * escaped where they are used.
 */
export const TEXTS = {
  title: 'Quendix Service',
  signInHeading: 'Sign in',
  userNameLabel: 'User name or e-mail',
  passwordLabel: 'Password',
  signInButton: 'Sign in',
  codeHeading: 'Two-factor sign-in',
  codeHint: 'Enter the 6-digit code that Quendix Mobile shows under "Two Factor Authentication".',
  codeLabel: 'Authenticator code',
  verifyButton: 'Verify',
  startAgain: 'Start again',
  signedInHeading: 'Signed in',
  signOutButton: 'Sign out',
  wrongPassword: 'Wrong user name or password.',
  missingFields: 'Enter your user name or e-mail and your password.',
  wrongCode: 'Wrong or already used code. Enter the code the app shows now.',
  malformedCode: 'Enter the 6 digits of the code.',
  tooManyCodes: 'Too many wrong codes. Sign in again.',
  expired: 'Your sign-in has expired. Sign in again.',
  formRefused: 'This form was not sent from this page. Sign in again.',
  tooManyFailures: TOO_MANY_FAILURES,
} as const;

/** The user's full name, or the user name when there is none. */
export const displayName = (user: User) => `${user.name} ${user.surname}`.trim() || user.userName;

/**
 * Must stay a function declaration: this file and qrPage.ts import each other, and qrPage.ts calls
 * it while loading, possibly before this file's body has run. A const arrow function would then
 * throw a ReferenceError.
 */
export function escapeHtml(text: string): string {
  // One pass over the text, so the & of a reference just written is not escaped again: <b> becomes
  // &#60;b&#62;. With both quote characters covered, the result also fits inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The heading is plain text and is escaped here, for the title and the h1; the body is finished
 * HTML and goes in unchanged, so callers escape what they put in it.
 */
export function layout(heading: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)} - ${TEXTS.title}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; }
label { display: block; margin-top: 1rem; }
input { display: block; width: 100%; box-sizing: border-box; padding: .5rem; font-size: 1rem; }
button { margin-top: 1.25rem; padding: .5rem 1.25rem; font-size: 1rem; }
.error { color: #b00020; font-weight: bold; }
:root { color-scheme: light dark; }
@media (prefers-color-scheme: dark) {
  body { background: #111418; color: #e3e2e6; }
  a { color: #a8c8ff; }
  .error { color: #ffb4ab; }
}
</style>
</head>
<body>
<h1>${escapeHtml(heading)}</h1>
${body}
</body>
</html>`;
}

/**
 * Takes plain text; an absent or empty message gives no paragraph, so no empty alert is announced.
 */
function errorLine(message: string | undefined): string {
  return message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '';
}

/** csrf: the hidden field of the browser's form token, in every form. */
export function signInPage(options: { csrf: string; error?: string; userName?: string }): string {
  // The QR button sits inside this form, so it posts the same token and user name to its own path.
  return layout(
    TEXTS.signInHeading,
    `${errorLine(options.error)}
<form method="post" action="/Account/Login">
${options.csrf}
<label>${TEXTS.userNameLabel}
<input name="userNameOrEmailAddress" autocomplete="username" required value="${escapeHtml(options.userName ?? '')}">
</label>
<label>${TEXTS.passwordLabel}
<input name="password" type="password" autocomplete="current-password" required>
</label>
<button type="submit">${TEXTS.signInButton}</button>
${qrChoice()}
</form>`,
  );
}

/** The second step: the code form, then whatever another sign-in way puts in its place below. */
export function codePage(options: {
  csrf: string;
  /**
   * Plain text, escaped into a hidden field so that it comes back with the code.
   */
  attempt: string;
  error?: string;
  /**
   * Finished HTML, inserted unescaped; when absent, the section stays in the page, empty.
   */
  passwordlessStep?: string;
}): string {
  return layout(
    TEXTS.codeHeading,
    `${errorLine(options.error)}
<p>${escapeHtml(TEXTS.codeHint)}</p>
<form method="post" action="/Account/LoginCode">
${options.csrf}
<input type="hidden" name="attempt" value="${escapeHtml(options.attempt)}">
<label>${TEXTS.codeLabel}
<input name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
</label>
<button type="submit">${TEXTS.verifyButton}</button>
</form>
<section id="passwordless-sign-in">${options.passwordlessStep ?? ''}</section>
<p><a href="/Account/Login">${TEXTS.startAgain}</a></p>`,
  );
}

/**
 * Both names are plain text and escaped here, while csrf is finished HTML. The displayName
 * parameter hides the function of that name, so callers pass its result.
 */
export function signedInPage(displayName: string, userName: string, csrf: string): string {
  return layout(
    TEXTS.signedInHeading,
    `<p>Welcome, <strong data-testid="signed-in-user">${escapeHtml(displayName)}</strong> (${escapeHtml(userName)}).</p>
<form method="post" action="/Account/Logout">
${csrf}
<button type="submit">${TEXTS.signOutButton}</button>
</form>`,
  );
}
