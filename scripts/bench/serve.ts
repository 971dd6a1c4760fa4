// Builds the app, the bare baseline and the operations page with the same toolchain, and serves each
// from its own stand-in on the bench's ports. The bare app gets the toolchain without the app's own
// build step (the icon subset): Paper then draws its icons from the whole icon package, as it does
// in any plain Paper app.
import { join } from 'node:path';
import { build } from 'vite';
import { createServer, type RunningServer } from '../../devservice/server';
import { webToolchain } from '../../vite.config';

const ROOT = join(import.meta.dirname, '../..');
const OUT = join(ROOT, 'node_modules/.cache/bench');

export const PORTS = { app: 8256, bare: 8257, operations: 8258 } as const;
export type Site = keyof typeof PORTS;

const sources: Record<Site, { root: string; outDir: string; appConfig: boolean }> = {
  app: { root: ROOT, outDir: join(ROOT, 'dist'), appConfig: true },
  bare: { root: join(ROOT, 'scripts/bench/bare'), outDir: join(OUT, 'bare'), appConfig: false },
  operations: { root: join(ROOT, 'scripts/bench/page'), outDir: join(OUT, 'operations'), appConfig: true },
};

export async function buildAll(): Promise<void> {
  for (const { root, outDir, appConfig } of Object.values(sources)) {
    await build({
      ...(appConfig
        ? { configFile: join(ROOT, 'vite.config.ts') }
        : { configFile: false, ...webToolchain('production') }),
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  }
}

export interface Served {
  url(site: Site): string;
  close(): Promise<void>;
}

export async function serveAll(): Promise<Served> {
  const servers = {} as Record<Site, RunningServer>;
  for (const site of Object.keys(PORTS) as Site[]) {
    servers[site] = await createServer({
      port: PORTS[site],
      host: '127.0.0.1',
      staticDir: sources[site].outDir,
    });
  }
  return {
    // localhost, as the browser journeys open the app.
    url: (site) => `http://localhost:${PORTS[site]}/`,
    close: async () => {
      for (const server of Object.values(servers)) await server.close();
    },
  };
}
