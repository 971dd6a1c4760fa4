/*
 * Sets up the end-to-end runs: it starts the service on one port, waits until its address answers,
 * and runs the *.e2e.ts files in Chromium against it.
 */
import { defineConfig } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 8181);
export const baseURL = `http://localhost:${port}`;

/**
 * One worker runs the tests in turn, since they share one service and change its state, such as
 * delays and token lifetime.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumFlags,
    },
  },
  // The stand-in service serves the built app, so the app and the service share one origin.
  webServer: {
    command: 'node node_modules/tsx/dist/cli.mjs devservice/main.ts',
    env: { PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: 'dist' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
