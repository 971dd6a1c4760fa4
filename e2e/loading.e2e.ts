import { expect, type Page, test } from '@playwright/test';
import { signInApp } from './appSession';
import { expectAccessible } from './axe';
import { demoUser } from './demoUsers';

test('the built app runs into the page and shows the loading bar without console errors or warnings', async ({
  page,
}) => {
  const problems: string[] = [];
  // Both listeners are attached before the navigation, because messages logged during the load
  // would otherwise be missed.
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  await page.goto('/');
  await expect(page.locator('#root').getByTestId('loading-bar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(problems).toEqual([]);
});

// Where the bar, its track and the badge sit, and how they and the moving line look.
const frame = (page: Page) =>
  page.evaluate(() => {
    const look = (selector: string, withBox: boolean) => {
      const element = document.querySelector(selector);
      // A missing element gives its selector instead of its look, so the comparison's failure
      // output names the element that was absent.
      if (!element) return selector;
      const style = getComputedStyle(element);
      const { x, y, width, height } = element.getBoundingClientRect();
      const animation = [
        style.animationDuration,
        style.animationTimingFunction,
        style.animationIterationCount,
      ];
      // Spreading false adds no properties, so without a box the result holds just the background
      // and the animation.
      return { background: style.backgroundColor, animation, ...(withBox && { x, y, width, height }) };
    };
    return [
      look('[role="progressbar"]', true),
      look('[role="progressbar"] > *', true),
      // The moving line's box changes with every frame.
      look('[role="progressbar"] > * > *', false),
      look('[role="status"]', true),
    ];
  });

/**
 * The start time lies on the document's timeline, so an animation that was restarted or replaced
 * would report a different number.
 */
const lineStart = (page: Page) =>
  page.evaluate(() => document.querySelector('[role="progressbar"] > * > *')?.getAnimations()[0]?.startTime);

for (const colorScheme of ['light', 'dark'] as const)
  test(`before any script runs the page draws the first frame exactly where the app then draws its own (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('status', { name: 'Offline' })).toHaveText('Offline');
    const drawnByPage = await frame(page);
    // A busy machine may not have started the line's animation yet (its start time is then null).
    await expect.poll(() => lineStart(page)).not.toBeNull();
    const startedAt = await lineStart(page);
    await expectAccessible(page, 'static first frame');

    release();
    await expect(page.locator('#root').getByTestId('loading-bar')).toBeVisible();
    // The badge stays while the device is offline.
    await page.context().setOffline(true);
    await expect(page.getByRole('status', { name: 'Offline' })).toBeVisible();
    expect(await frame(page)).toEqual(drawnByPage);
    // The moving line carries on from where the page's line was, without starting over.
    expect(await lineStart(page)).toBe(startedAt);
  });

/** Signs alice in, then holds the signed-in code back by `delayMs` whenever the page loads it again. */
async function signInThenHoldHome(page: Page, delayMs: number): Promise<void> {
  await signInApp(page, await demoUser('alice'));
  await page.route('**/assets/MainStack-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue();
  });
}

test('a stored session goes from "Authenticating..." straight to the home screen while its code loads', async ({
  page,
}) => {
  // Held back, the signed-in code arrives only after the start-up has ended.
  await signInThenHoldHome(page, 1500);
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __bars: seen });
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-testid="loading-bar"]'))
        if (bar.checkVisibility()) seen.push(bar.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  const bars = await page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);
  const afterAuthenticating = bars.slice(bars.indexOf('Authenticating...'));
  expect(afterAuthenticating.filter((text) => text !== 'Authenticating...')).toEqual([]);
  expect(bars).toContain('Authenticating...');
});

test('home is drawn out of sight before its reveal when its code comes in after the interface', async ({
  page,
}) => {
  // The signed-in code comes in a little after the interface, still well within the start-up.
  await signInThenHoldHome(page, 300);
  await page.addInitScript(() => {
    Object.assign(window, { __drawnAhead: false });
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="loading-bar"]');
      const tile = document.querySelector('[role="button"][aria-label="Settings"]');
      if (bar?.checkVisibility() && tile && !tile.checkVisibility())
        Object.assign(window, { __drawnAhead: true });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __drawnAhead: boolean }).__drawnAhead)).toBe(true);
});
