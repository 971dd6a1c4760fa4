// QR sign-in in Chromium against the in-process stand-in: from a decoded code to the confirmation
// dialog against a bare fetch of the same validation call, and what the scanner's lazy chunk keeps
// out of the start-up bundle.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { type DemoUser, loadDemoData } from '../../devservice/demoData';
import { createServer } from '../../devservice/server';
import { signInApp } from '../../e2e/appSession';
import { enableOption, openScannerWithoutCamera, readPageCode, saveQrImage } from '../../e2e/qrSignInSteps';
import { chromiumFlags, chromiumPath } from '../chromium';
import { interleave } from './pairs';
import { row } from './stats';
import type { BenchModule } from './types';

const VALIDATE_PATH = '/api/PasswordlessAuth/ValidateQrCode';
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

/** A bearer token of the bench's own phone session, signed in through the stand-in's API. */
async function apiToken(serviceUrl: string, user: DemoUser): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/TokenAuth/MobileAuthenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userNameOrEmailAddress: user.userName,
      password: user.password,
      deviceId: 'bench',
    }),
  });
  const token = ((await reply.json()) as { result?: { accessToken?: string } }).result?.accessToken;
  if (!token) throw new Error('the stand-in gave the bench no token');
  return token;
}

/** The reference: the same validation call as a bare fetch in the app's page, of a fresh code. */
async function timeBareValidation(app: Page, web: Page, token: string): Promise<number> {
  // The code is read from the image, as the app's scanner reads it: wait until it has been drawn.
  const image = web.getByRole('img', { name: 'QR code to scan with Quendix Mobile' });
  await image.evaluate((element) => (element as HTMLImageElement).decode());
  const body = JSON.stringify(await readPageCode(web));
  return app.evaluate(
    async ({ path, token, body }) => {
      const start = performance.now();
      const reply = await fetch(path, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
      });
      await reply.json();
      return performance.now() - start;
    },
    { path: VALIDATE_PATH, token, body },
  );
}

const gzipKiB = (paths: string[]) =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0) / 1024;

/** The JavaScript that index.html loads at start, against the scanner's decoder chunk. */
function bundleSizes(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // A script may also be named by a preload link: each file counts once.
  const named = html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g);
  const startup = [...new Set([...named].map((m) => join(dir, m[1] ?? '')))];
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
    let times = { ours: [] as number[], reference: [] as number[] };
    try {
      const bob = (await loadDemoData()).users.find((user) => user.userName === 'bob');
      if (!bob) throw new Error('no demo user bob');
      const token = await apiToken(server.url, bob);
      const app = await (await browser.newContext({ baseURL })).newPage();
      await signInApp(app, bob);
      await enableOption(app, 'PIN');
      let run = 0;
      const browserPage = async () => {
        const web = await (await browser.newContext({ baseURL })).newPage();
        await web.goto('/Account/Login');
        await web.getByRole('button', { name: 'Sign in with Quendix Mobile' }).click();
        return web;
      };
      const withBrowser = async (measure: (web: Page) => Promise<number>) => {
        const web = await browserPage();
        try {
          return await measure(web);
        } finally {
          await web.context().close();
        }
      };
      times = await interleave(
        () =>
          withBrowser(async (web) => {
            await openScannerWithoutCamera(app);
            return timeOneScan(app, web, join(folder, `qr-${run++}.png`));
          }),
        () => withBrowser((web) => timeBareValidation(app, web, token)),
      );
    } finally {
      await browser.close();
      await server.close();
    }
    const sizes = bundleSizes('dist');
    return [
      // Ours also draws the dialog; the reference only fetches and reads the answer.
      row(
        'decoded QR code to confirmation dialog (validation by the stand-in)',
        'bare fetch of the same call',
        times,
        1.5,
        (value) => `${value.toFixed(1)} ms`,
      ),
      {
        measure: 'start-up bundle and scanner chunk, gzip',
        ours: `start-up JavaScript ${sizes.startup.toFixed(0)} KiB; scanner chunk ${sizes.scanner.toFixed(1)} KiB, loaded when the scanner first opens`,
        reference: '',
      },
    ];
  },
};
