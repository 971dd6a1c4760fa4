// The code screen over ten minutes of page time (the page's clock run forward second by second),
// after ten minutes of warm-up: the DOM changes of each tick, and the heap after a collection at the
// start and at the end.
import type { Page } from '@playwright/test';
import { loadDemoData, withPasswordSettings } from '../../devservice/demoData';
import type { BenchModule } from './types';

const MINUTES = 10;
// The heap grows over the first minutes of ticks (compiled code, caches of fixed size) and then stays
// level: measured over 30 minutes it rose 0.45 MiB up to minute 10 and 0.02 MiB from there to 30.
const WARM_UP_MINUTES = 10;

type Watch = { __ticks: { batches: number; outside: number }[] };

// Counts, per tick, the observer batches (one per commit that reached the DOM) and the changed nodes
// that lie outside the code display.
const watchDisplay = () => {
  const track = document.querySelector('[data-testid="code-bar-track"]');
  const display = track?.parentElement?.parentElement;
  if (!display) throw new Error('No code display');
  const ticks: Watch['__ticks'] = [];
  (window as unknown as Watch).__ticks = ticks;
  new MutationObserver((records) => {
    const tick = ticks[ticks.length - 1];
    if (!tick) return;
    tick.batches++;
    tick.outside += records.filter((record) => !display.contains(record.target)).length;
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
};

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

// One round trip through the page's task queue, so React's scheduled work has run.
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => setTimeout(resolve, 0);
        channel.port2.postMessage(0);
      }),
  );

export const codeScreenBench: BenchModule = {
  title: 'Code screen in Chromium',
  async run({ browser, served }) {
    const alice = withPasswordSettings(await loadDemoData(), process.env).users.find(
      (u) => u.userName === 'alice',
    );
    if (!alice) throw new Error('No demo user alice');
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(served.url('app'));
    await page.clock.runFor(2500);
    await page.getByLabel('User name or email address').fill(alice.userName);
    await page.getByLabel('Password', { exact: true }).fill(alice.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Two Factor Authentication' }).click();
    await page.getByTestId('code-bar-track').waitFor();
    await page.clock.runFor(2000);
    await settle(page);
    for (let second = 0; second < WARM_UP_MINUTES * 60; second++) {
      await page.clock.runFor(1000);
      await settle(page);
    }
    await page.evaluate(watchDisplay);
    const heapBefore = await heapAfterCollection(page);
    for (let second = 0; second < MINUTES * 60; second++) {
      await page.evaluate(() => (window as unknown as Watch).__ticks.push({ batches: 0, outside: 0 }));
      await page.clock.runFor(1000);
      await settle(page);
    }
    const ticks = await page.evaluate(() => (window as unknown as Watch).__ticks);
    const heapAfter = await heapAfterCollection(page);
    await context.close();
    const batches = ticks.reduce((sum, tick) => sum + tick.batches, 0);
    const outside = ticks.reduce((sum, tick) => sum + tick.outside, 0);
    const mib = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MiB`;
    const growth = heapAfter - heapBefore;
    return [
      {
        measure: `code screen, ${MINUTES} min: DOM commits per second, changes outside the code display`,
        ours: `${(batches / ticks.length).toFixed(2)} per s, ${outside} outside`,
        reference: '',
        goal: '1 per s, 0 outside',
        met: Math.abs(batches / ticks.length - 1) < 0.05 && outside === 0,
      },
      {
        measure: `code screen, ${MINUTES} min after ${WARM_UP_MINUTES} of warm-up: heap after collection`,
        ours: `${mib(heapBefore)} → ${mib(heapAfter)}`,
        reference: '',
        ratio: heapAfter / heapBefore,
        goal: 'flat (growth < 5 %)',
        met: growth < heapBefore * 0.05,
      },
    ];
  },
};
