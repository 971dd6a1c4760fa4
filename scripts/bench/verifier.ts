// The PIN verifier in Chromium: one match (PBKDF2 derivation at the default count, then the
// constant-time compare), as the lock screen and the verification panel run it, in interleaved pairs
// against a bare deriveBits of the same parameters.
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { DEFAULT_VERIFIER_ITERATIONS } from '../../src/store/verifier';
import { chromiumFlags, chromiumPath } from '../chromium';
import { PAIRS, WARM_UP_PAIRS } from './pairs';
import { row } from './stats';
import type { BenchModule } from './types';

const PIN = '4826';
// Any http://localhost page is a secure context, where WebCrypto is available; none needs serving.
const PAGE_URL = 'http://localhost/verifier-bench';

/** The store's verifier module as one script that sets window.verifier. */
async function verifierScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/store/verifier.ts', formats: ['iife'], name: 'verifier', fileName: 'verifier' },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output[0];
  if (chunk?.type !== 'chunk') throw new Error('No verifier bundle');
  return chunk.code;
}

type VerifierWindow = {
  verifier: {
    makeVerifier(value: string): Promise<string>;
    matchVerifier(verifier: string, value: string): Promise<boolean>;
  };
};

export const verifierBench: BenchModule = {
  title: 'PIN verifier in Chromium',
  async run() {
    const script = await verifierScript();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
    try {
      const page = await browser.newPage();
      await page.route(PAGE_URL, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
      );
      await page.goto(PAGE_URL);
      await page.addScriptTag({ content: script });
      const figures = await page.evaluate(
        async ({ pin, warmUp, pairs, iterations }) => {
          const { makeVerifier, matchVerifier } = (window as unknown as VerifierWindow).verifier;
          const stored = await makeVerifier(pin);
          const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
            'deriveBits',
          ]);
          const salt = crypto.getRandomValues(new Uint8Array(16));
          const out = { ours: [] as number[], reference: [] as number[] };
          for (let i = 0; i < warmUp + pairs; i++) {
            // Inline timings: a helper function here would carry the runner's name wrappers into the page.
            let start = performance.now();
            if (!(await matchVerifier(stored, pin))) throw new Error('PIN not matched');
            const ours = performance.now() - start;
            start = performance.now();
            await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
            const reference = performance.now() - start;
            if (i < warmUp) continue;
            out.ours.push(ours);
            out.reference.push(reference);
          }
          return out;
        },
        { pin: PIN, warmUp: WARM_UP_PAIRS, pairs: PAIRS, iterations: DEFAULT_VERIFIER_ITERATIONS },
      );
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      return [
        row(
          `one PIN match (PBKDF2-SHA256, ${DEFAULT_VERIFIER_ITERATIONS.toLocaleString('en')} iterations, derive + compare)`,
          'bare deriveBits',
          figures,
          1.1,
          ms,
        ),
      ];
    } finally {
      await browser.close();
    }
  },
};
