/*
 * Checks the content security policy in a real browser from three sides: how the page delivers it,
 * whether the app's own features run without breaking it, and whether another page can frame the
 * app. The feature test collects violations through two channels, page events and console errors.
 * Both must be empty after the whole journey, and only then is a script added on purpose to see it
 * reported.
 */
import { expect, type Page, test } from '@playwright/test';
import { contentSecurityPolicy } from '../scripts/contentSecurityPolicy';
import { resetDemoData, signIn, visibleButton } from './appSession';
import { addAuthenticator } from './browserChecks';
import { demoUser } from './demoUsers';
import {
  confirmBrowser,
  enableOption,
  expectSignedIn,
  openQrPage,
  saveQrImage,
  scanImageWithoutCamera,
} from './qrSignInSteps';

test.beforeEach(({ request }) => resetDemoData(request));
test.afterEach(({ request }) => resetDemoData(request));

type Watched = Window & { __violations: string[] };

/** Every policy violation the page reports, as an event or on the console, from the first script on. */
async function watchPolicy(page: Page) {
  // Init scripts run in each new document before the page's own, so this must be set up before
  // `goto`. A navigation starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      // An inline script that is blocked gives the entry 'script-src-elem inline'.
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Kept in the test process, so unlike the list in the window it outlives a navigation.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      errors.push(message.text());
  });
  return {
    consoleReports: errors,
    violations: () => page.evaluate(() => (window as unknown as Watched).__violations),
  };
}

test('the page carries the policy as a header and as its first head element, with no inline script', async ({
  page,
}) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toBe(contentSecurityPolicy({ header: true }));
  const html = (await response?.text()) ?? '';
  // Parses the HTML as it was served, not the live document, whose head scripts may have changed
  // by now.
  const first = await page.evaluate((text) => {
    const element = new DOMParser().parseFromString(text, 'text/html').head.firstElementChild;
    return [element?.getAttribute('http-equiv'), element?.getAttribute('content')];
  }, html);
  expect(first).toEqual(['Content-Security-Policy', contentSecurityPolicy()]);
  // Matches an opening script tag with no `src` attribute: `<script type="module">` fails the
  // test, while `<script type="module" src="/a.js">` passes.
  expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
});

test('the app, the scanner, WebAuthn and the cropper work under the policy, which keeps foreign script out', async ({
  page,
  context,
}, testInfo) => {
  const policy = await watchPolicy(page);
  await addAuthenticator(page);
  const bob = await demoUser('bob');
  await page.goto('/');
  await signIn(page, bob);

  // WebAuthn makes the key on enabling, and verifies the user on the sign-in below.
  await enableOption(page, 'Biometrics');
  const web = await openQrPage(context, bob);
  await scanImageWithoutCamera(page, await saveQrImage(web, testInfo.outputPath('qr.png')));
  const dialog = await confirmBrowser(page);
  await dialog.getByRole('button', { name: 'Biometric' }).click();
  await expectSignedIn(web, bob);
  await expect(dialog).toBeHidden();

  await visibleButton(page, 'Back to Home').click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  // Waiting starts before the click and is awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from gallery' }).click();
  // A screenshot of the page serves as a genuine PNG, so no picture file is needed.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await page.screenshot() });
  const crop = page.getByRole('dialog', { name: 'Move and zoom the square' });
  await crop.getByRole('slider', { name: 'Zoom' }).fill('2');
  await crop.getByRole('button', { name: 'Use photo' }).click();
  await expect(crop).toBeHidden({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Profile picture saved!');

  // Has to come before the script is added below, which causes violations of its own.
  expect(await policy.violations()).toEqual([]);
  expect(policy.consoleReports).toEqual([]);

  // A script that found its way into the page runs no further, and the page reports it.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    return 'injected' in window;
  });
  expect(ran).toBe(false);
  // Both the header and the page's own copy of the policy report it.
  await expect.poll(() => policy.violations()).toEqual(['script-src-elem inline', 'script-src-elem inline']);
});

test('no page may frame the app', async ({ page, baseURL }) => {
  await page.setContent(`<iframe title="app" src="${baseURL}/"></iframe>`);
  // Index 0 is the main frame, so 1 is the iframe. Chromium shows a refused frame as an error page
  // with a `chrome-error:` address, and polling allows for the time until it gets there.
  const frame = page.frames()[1];
  await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
});
