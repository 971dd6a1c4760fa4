// QR sign-in in Chromium against the in-process stand-in: from a decoded code to the confirmation
// dialog, and what the scanner's lazy chunk keeps out of the start-up bundle.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { loadDemoData } from '../../devservice/demoData';
import { createServer } from '../../devservice/server';
import { enableOption, openScannerWithoutCamera, saveQrImage, signInApp } from '../../e2e/qrSignInSteps';
import { chromiumFlags, chromiumPath } from '../chromium';
import { PAIRS } from './pairs';
import type { BenchModule } from './types';

const RUNS = PAIRS;
// Must outlast the screen's return to idle after a validation (2000 ms).
const IDLE_WAIT_MS = 2100;

// In page time: when the processing notice (the code was decoded and handed over) and then the
// confirmation dialog first appear. A plain text, so no helper of the TypeScript runner leaks in.
const watchScan = `
  window.__scan = {};
  const seen = () => {
    const text = document.body.innerText;
    if (window.__scan.decoded === undefined && text.includes('Processing ...')) window.__scan.decoded = performance.now();
    if (window.__scan.dialog === undefined && text.includes('Browser requesting Passwordless Authentication'))
      window.__scan.dialog = performance.now();
  };
  new MutationObserver(seen).observe(document.body, { childList: true, subtree: true, characterData: true });
`;

type Scan = { __scan: { decoded?: number; dialog?: number } };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const gzipKiB = (paths: string[]) =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0) / 1024;

/** The JavaScript that index.html loads at start, against the scanner's decoder chunk. */
function bundleSizes(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) =>
    join(dir, m[1] ?? ''),
  );
  const scanner = readdirSync(join(dir, 'assets'))
    .filter((name) => /^qrDecode-.*\.js$/.test(name))
    .map((name) => join(dir, 'assets', name));
  return { startup: gzipKiB(startup), scanner: gzipKiB(scanner) };
}

async function timeOneScan(app: Page, web: Page, image: string): Promise<number> {
  await app.evaluate(watchScan);
  await app.getByRole('button', { name: 'Scan from an image' }).waitFor();
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Scan from an image' }).click();
  await (await chooser).setFiles(await saveQrImage(web, image));
  await app.waitForFunction(() => (window as unknown as Scan).__scan.dialog !== undefined);
  const { decoded = Number.NaN, dialog = Number.NaN } = await app.evaluate(
    () => (window as unknown as Scan).__scan,
  );
  await app.getByRole('button', { name: 'No' }).click();
  await app.waitForTimeout(IDLE_WAIT_MS);
  return dialog - decoded;
}

export const qrSignInBench: BenchModule = {
  title: 'QR sign-in in Chromium (built app, in-process stand-in)',
  async run() {
    const build = spawnSync(process.execPath, [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'error',
    ]);
    if (build.status !== 0) throw new Error(`vite build failed: ${build.stderr}`);
    const server = await createServer({ port: 0, host: '127.0.0.1', staticDir: 'dist' });
    const baseURL = server.url.replace('127.0.0.1', 'localhost');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
    const folder = mkdtempSync(join(tmpdir(), 'qr-bench-'));
    const times: number[] = [];
    try {
      const bob = (await loadDemoData()).users.find((user) => user.userName === 'bob');
      if (!bob) throw new Error('no demo user bob');
      const app = await (await browser.newContext({ baseURL })).newPage();
      await signInApp(app, bob);
      await enableOption(app, 'PIN');
      for (let i = 0; i < RUNS; i++) {
        const web = await (await browser.newContext({ baseURL })).newPage();
        await web.goto('/Account/Login');
        await web.getByRole('button', { name: 'Sign in with Quendix Mobile' }).click();
        await openScannerWithoutCamera(app);
        times.push(await timeOneScan(app, web, join(folder, `qr-${i}.png`)));
        await web.context().close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const sizes = bundleSizes('dist');
    return [
      {
        measure: 'decoded QR code to confirmation dialog (validation by the stand-in)',
        ours: `median ${median(times).toFixed(0)} ms of ${RUNS}`,
        reference: '',
      },
      {
        measure: 'start-up bundle and scanner chunk, gzip',
        ours: `start-up JavaScript ${sizes.startup.toFixed(0)} KiB; scanner chunk ${sizes.scanner.toFixed(1)} KiB, loaded when the scanner first opens`,
        reference: '',
      },
    ];
  },
};
