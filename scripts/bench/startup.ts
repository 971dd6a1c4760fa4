// Fresh starts in Chromium, the app against the bare baseline, each run in a fresh browser context.
import type { Browser } from '@playwright/test';
import { interleave, type PairFigures } from './pairs';
import type { Site } from './serve';
import { median, pairRatio, row } from './stats';
import type { BenchModule, BenchRow } from './types';

// Fixed delays between a fresh start and the login screen: 1000 ms after the record read, then 1000 ms.
export const FIXED_DELAYS_MS = 2000;

// In page time (ms since navigation start): the frame after the login form first appears, and the
// bytes of every response that had ended by then. A plain text, so that nothing of the TypeScript
// runner leaks into the page.
const markLogin = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('input[type="password"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const at = performance.now();
      const bytes = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
        .filter((entry) => entry.responseEnd <= at)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
      window.loginShown({ at, bytes });
    }));
  }).observe(document, { childList: true, subtree: true });
`;

interface StartUp {
  firstPaint: number;
  login: number;
  bytes: number;
  scriptMs: number;
}

async function startUp(browser: Browser, url: string): Promise<StartUp> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const shown = new Promise<StartUp>((resolve) => {
    void page.exposeFunction(
      'loginShown',
      async (mark: { at: number; bytes: number; firstPaint: number }) => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const script = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? Number.NaN;
        resolve({ firstPaint: mark.firstPaint, login: mark.at, bytes: mark.bytes, scriptMs: script * 1000 });
      },
    );
  });
  await page.addInitScript({ content: markLogin });
  await page.goto(url);
  const figures = await shown;
  // Paint entries are reported a little after the frame.
  const paint = await page.waitForFunction(() => performance.getEntriesByName('first-paint')[0]?.startTime);
  figures.firstPaint = Number(await paint.jsonValue());
  await context.close();
  return figures;
}

const pick = (runs: StartUp[], field: keyof StartUp) => runs.map((run) => run[field]);

export const startupBench: BenchModule = {
  title: 'Fresh start in Chromium (built app against the bare app)',
  async run({ browser, served }) {
    const side = (site: Site) => () => startUp(browser, served.url(site));
    const { ours: app, reference: bare } = await interleave(side('app'), side('bare'));
    const pairs = (field: keyof StartUp): PairFigures => ({
      ours: pick(app, field),
      reference: pick(bare, field),
    });
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;
    const paint = pairs('firstPaint');
    const paintRatio = pairRatio(paint);
    const login = median(pick(app, 'login'));
    const bytes = pairs('bytes');
    const script = pairs('scriptMs');
    const rows: BenchRow[] = [
      {
        measure: 'first painted frame after navigation',
        ours: ms(median(paint.ours)),
        reference: `bare app ${ms(median(paint.reference))}`,
        ratio: paintRatio,
        goal: '≤ 100 ms and ≤ 0.5×',
        met: median(paint.ours) <= 100 && paintRatio <= 0.5,
      },
      {
        measure: 'login screen on a fresh device',
        ours: ms(login),
        reference: `fixed delays ${ms(FIXED_DELAYS_MS)}`,
        ratio: login / FIXED_DELAYS_MS,
        goal: '≤ 1.05×',
        met: login / FIXED_DELAYS_MS <= 1.05,
      },
      row('bytes fetched up to the login screen', 'bare app', bytes, 1.0, kib),
      row('main-thread script time up to the login screen', 'bare app', script, 1.2, ms),
    ];
    return rows;
  },
};
