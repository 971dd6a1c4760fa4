// Starts in Chromium: a fresh device against the bare app, each run in a fresh browser context, and a
// returning user (a stored session, app lock off) against the fixed delay before the home screen.
import type { Browser, Page } from '@playwright/test';
import { loadDemoData, withPasswordSettings } from '../../devservice/demoData';
import { interleave, type PairFigures } from './pairs';
import type { Site } from './serve';
import { median, row } from './stats';
import type { BenchModule, BenchRow } from './types';

// Fixed delays between a fresh start and the login screen: 1000 ms after the record read, then 1000 ms.
export const FIXED_DELAYS_MS = 2000;
// The fixed delay between a returning user's device synchronisation and the home screen.
export const HOME_DELAY_MS = 1500;

// In page time (ms since navigation start): the frame after the first React render reaches the root
// (ours replaces the static frame, the bare app fills an empty root), the frame after the login form
// (or the home screen) is first visible (it may have been drawn hidden before), and the bytes of every
// response that had ended by then. A plain text, so that nothing of the TypeScript runner leaks into
// the page.
const marks = `
  const afterFrame = (report) => requestAnimationFrame(() => requestAnimationFrame(() => report(performance.now())));
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || (root.firstElementChild && root.firstElementChild.className.startsWith('boot-'))) return;
    if (!root.firstElementChild) return;
    observer.disconnect();
    afterFrame((at) => { window.__firstReactFrame = at; });
  }).observe(document, { childList: true, subtree: true });
  new MutationObserver((_, observer) => {
    const screen = document.querySelector('input[type="password"], [data-testid="home-user-name"]');
    if (!screen || !screen.checkVisibility()) return;
    observer.disconnect();
    afterFrame((at) => {
      const bytes = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
        .filter((entry) => entry.responseEnd <= at)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
      window.screenShown({ at, bytes });
    });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
`;

interface StartUp {
  firstPaint: number;
  firstReactFrame: number;
  shown: number;
  bytes: number;
  scriptMs: number;
}

/** Loads the page and waits for the login form or the home screen. */
async function timeStart(page: Page, url: string): Promise<StartUp> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await cdp.send('Performance.getMetrics');
  const scriptSoFar = before.metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
  const shown = new Promise<{ at: number; bytes: number; script: number }>((resolve) => {
    void page.exposeFunction('screenShown', async (mark: { at: number; bytes: number }) => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const script = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? Number.NaN;
      resolve({ ...mark, script: script - scriptSoFar });
    });
  });
  await page.goto(url);
  const mark = await shown;
  // Paint entries are reported a little after the frame.
  const paint = await page.waitForFunction(() => performance.getEntriesByName('first-paint')[0]?.startTime);
  const react = await page.waitForFunction(
    () => (window as { __firstReactFrame?: number }).__firstReactFrame,
  );
  await cdp.detach();
  return {
    firstPaint: Number(await paint.jsonValue()),
    firstReactFrame: Number(await react.jsonValue()),
    shown: mark.at,
    bytes: mark.bytes,
    scriptMs: mark.script * 1000,
  };
}

async function freshStart(browser: Browser, url: string): Promise<StartUp> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript({ content: marks });
  const figures = await timeStart(page, url);
  await context.close();
  return figures;
}

/** Signs in once in a fresh context, then starts the app again: the stored session leads home. */
async function returningStart(browser: Browser, url: string, user: { userName: string; password: string }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('User name or email address').fill(user.userName);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByTestId('home-user-name').waitFor();
  const fresh = await context.newPage();
  await page.close();
  await fresh.addInitScript({ content: marks });
  const figures = await timeStart(fresh, url);
  await context.close();
  return figures.shown;
}

const pick = (runs: StartUp[], field: keyof StartUp) => runs.map((run) => run[field]);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;

/** A time against a fixed delay: the median of the per-run ratios. */
function againstDelay(measure: string, times: number[], delay: number, goal: number): BenchRow {
  const ratio = median(times.map((time) => time / delay));
  return {
    measure,
    ours: ms(median(times)),
    reference: `fixed delay ${ms(delay)}`,
    ratio,
    goal: `≤ ${goal.toFixed(2)}×`,
    met: ratio <= goal,
  };
}

export const startupBench: BenchModule = {
  title: 'Starts in Chromium (built app against the bare app; a returning user)',
  async run({ browser, served }) {
    const side = (site: Site) => () => freshStart(browser, served.url(site));
    const { ours: app, reference: bare } = await interleave(side('app'), side('bare'));
    const pairs = (field: keyof StartUp): PairFigures => ({
      ours: pick(app, field),
      reference: pick(bare, field),
    });
    const alice = withPasswordSettings(await loadDemoData(), process.env).users.find(
      (u) => u.userName === 'alice',
    );
    if (!alice) throw new Error('No demo user alice');
    const returning = () => returningStart(browser, served.url('app'), alice);
    // Interleaved with fresh starts of the bare app, so both rows see the same load of the machine.
    const { ours: home } = await interleave(returning, async () => (await side('bare')()).shown);
    const paint = median(pick(app, 'firstPaint'));
    const react = pairs('firstReactFrame');
    const reactRow = row(
      'first React frame after navigation (ours: the loading bar)',
      'bare app',
      react,
      1.0,
      ms,
    );
    return [
      {
        measure: 'first painted frame after navigation (ours: the static frame in the page)',
        ours: ms(paint),
        reference: '',
        goal: '≤ 100 ms',
        met: paint <= 100,
      },
      {
        ...reactRow,
        goal: `≤ 100 ms and ${reactRow.goal}`,
        met: reactRow.met === true && median(react.ours) <= 100,
      },
      againstDelay('login screen on a fresh device', pick(app, 'shown'), FIXED_DELAYS_MS, 1.05),
      row('bytes fetched up to the login screen', 'bare app', pairs('bytes'), 1.0, kib),
      row('main-thread script time up to the login screen', 'bare app', pairs('scriptMs'), 1.2, ms),
      againstDelay(
        'home screen for a returning user (stored session, no app lock)',
        home,
        HOME_DELAY_MS,
        1.1,
      ),
    ];
  },
};
