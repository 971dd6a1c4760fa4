// The PIN verifier in Chromium: one match (PBKDF2 derivation at the default count, then the
// constant-time compare), as the lock screen and the verification panel run it.
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { DEFAULT_VERIFIER_ITERATIONS } from '../../src/store/verifier';
import { chromiumFlags, chromiumPath } from '../chromium';
import type { BenchModule } from './types';

const RUNS = 5;
const PIN = '4826';
// Any http://localhost page is a secure context, where WebCrypto is available; none needs serving.
const PAGE_URL = 'http://localhost/verifier-bench';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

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
      const times = await page.evaluate(
        async ({ pin, runs }) => {
          const { makeVerifier, matchVerifier } = (window as unknown as VerifierWindow).verifier;
          const stored = await makeVerifier(pin);
          const out: number[] = [];
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            if (!(await matchVerifier(stored, pin))) throw new Error('PIN not matched');
            out.push(performance.now() - start);
          }
          return out;
        },
        { pin: PIN, runs: RUNS },
      );
      return [
        {
          measure: `one PIN match (PBKDF2-SHA256, ${DEFAULT_VERIFIER_ITERATIONS.toLocaleString('en')} iterations, derive + compare)`,
          ours: `median ${median(times).toFixed(0)} ms of ${RUNS} (min ${Math.min(...times).toFixed(0)} ms)`,
          reference: '',
        },
      ];
    } finally {
      await browser.close();
    }
  },
};
