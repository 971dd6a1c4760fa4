// Start-up in Chromium against the built app served by the in-process stand-in, and bundle size.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createServer } from '../../devservice/server';
import { chromiumFlags, chromiumPath } from '../chromium';
import type { BenchModule } from './types';

const RUNS = 5;
// Fixed delays between a fresh start and the login screen: 1000 ms after the record read, then 1000 ms.
const FIXED_DELAYS_MS = 2000;

// Records, in page time (ms since navigation start), the frame after each marker first appears.
// A plain text, so that no helper of the TypeScript runner leaks into the page.
const markPaints = `
  const marks = (window.__marks = {});
  const markers = { loadingBar: '[data-testid="loading-bar"]', login: 'input[type="password"]' };
  const check = () => {
    for (const [name, selector] of Object.entries(markers)) {
      if (marks[name] === undefined && document.querySelector(selector)) {
        marks[name] = -1;
        requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] = performance.now())));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
`;

type Marks = { __marks: Record<string, number> };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function gzipSizes(dir: string) {
  const files = readdirSync(join(dir, 'assets')).map((name) => join(dir, 'assets', name));
  const size = (paths: string[]) => paths.reduce((sum, p) => sum + gzipSync(readFileSync(p)).length, 0);
  return { js: size(files.filter((f) => f.endsWith('.js'))), all: size(files) };
}

export const startupBench: BenchModule = {
  title: 'Start-up in Chromium (fresh device, built app)',
  async run() {
    const build = spawnSync(process.execPath, [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'error',
    ]);
    if (build.status !== 0) throw new Error(`vite build failed: ${build.stderr}`);
    const server = await createServer({ port: 0, host: '127.0.0.1', staticDir: 'dist' });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumFlags,
    });
    const bar: number[] = [];
    const login: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.addInitScript({ content: markPaints });
        await page.goto(server.url.replace('127.0.0.1', 'localhost'));
        await page.waitForFunction(() => ((window as unknown as Marks).__marks.login ?? -1) > 0, undefined, {
          timeout: 15_000,
        });
        const marks = await page.evaluate(() => (window as unknown as Marks).__marks);
        bar.push(marks.loadingBar ?? Number.NaN);
        login.push(marks.login ?? Number.NaN);
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const sizes = gzipSizes('dist');
    const loginMedian = median(login);
    return [
      {
        label: 'navigation to first painted loading bar',
        figures: `median ${median(bar).toFixed(0)} ms of ${RUNS}`,
      },
      {
        label: 'navigation to login screen',
        figures: `median ${loginMedian.toFixed(0)} ms (${FIXED_DELAYS_MS} ms of it fixed delays, ${(loginMedian - FIXED_DELAYS_MS).toFixed(0)} ms beyond)`,
        ratio: loginMedian / FIXED_DELAYS_MS,
      },
      {
        label: 'built bundle, gzip',
        figures: `JavaScript ${(sizes.js / 1024).toFixed(0)} KiB; with fonts ${(sizes.all / 1024).toFixed(0)} KiB`,
      },
    ];
  },
};
