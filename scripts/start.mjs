// Builds the web app, then starts the stand-in service serving it on one origin (default port 8080);
// the service's banner prints the address to open and the demo accounts.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  STATIC_DIR: process.env.STATIC_DIR ?? 'dist',
};
const service = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devservice/main.ts'], {
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
