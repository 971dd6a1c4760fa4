// Starts the stand-in Quendix Service from settings in the environment and prints its banner.
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_DATA_PATH, loadDemoData, withPasswordSettings } from './demoData';
import { parseFaultSetting } from './devSwitches';
import { createServer } from './server';
import { DEFAULT_TOKEN_LIFETIME_SECONDS, lifetimeText, wholeNumberSetting } from './settings';

const env = process.env;
const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];

async function main(): Promise<void> {
  const host = env.HOST || '127.0.0.1';
  if (!LOOPBACK.includes(host)) throw new Error(`HOST must be a loopback address, not ${host}`);
  const demoPath = env.DEMO_DATA || fileURLToPath(DEFAULT_DEMO_DATA_PATH);
  const demoData = withPasswordSettings(await loadDemoData(demoPath), env);
  // Empty settings are not all treated alike: an empty TOKEN_SECRET is passed on as undefined,
  // while an empty STATIC_DIR is kept as given, because ?? replaces only an unset one.
  // DEV_SWITCHES closes the dev endpoints only when it is exactly "off".
  const server = await createServer({
    host,
    port: wholeNumberSetting(env, 'PORT', 8080, { min: 0, max: 65_535 }),
    demoData,
    staticDir: env.STATIC_DIR ?? 'dist',
    tokenLifetimeSeconds: wholeNumberSetting(env, 'TOKEN_LIFETIME_SECONDS', DEFAULT_TOKEN_LIFETIME_SECONDS, {
      min: 1,
      max: 31_536_000,
    }),
    tokenSecret: env.TOKEN_SECRET ? new TextEncoder().encode(env.TOKEN_SECRET) : undefined,
    faults: parseFaultSetting(env.DEV_FAULTS ?? ''),
    devEndpoints: env.DEV_SWITCHES !== 'off',
  });
  const accounts = server.state.users.map(
    (u) =>
      `  ${u.userName.padEnd(8)} ${u.emailAddress.padEnd(22)} two-factor ${u.isTwoFactorEnabled ? 'on ' : 'off'}` +
      (u.shouldResetPassword ? '  (must change password)' : ''),
  );
  console.log(
    [
      '',
      'Quendix Service DEVELOPMENT STAND-IN - not the real service; never expose it or use it for real accounts.',
      `Listening on ${server.url.replace('127.0.0.1', 'localhost')} (app: ${env.STATIC_DIR ?? 'dist'}/ at "/")`,
      `Access tokens live ${lifetimeText(server.state.tokens.lifetimeSeconds)}; TOKEN_LIFETIME_SECONDS sets it. Switches: ${env.DEV_SWITCHES === 'off' ? 'off' : '/__dev'}`,
      `Demo accounts (passwords in ${demoPath}):`,
      ...accounts,
      '',
    ].join('\n'),
  );
  // The exit waits for the server to close, so the process does not end in the middle of it.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Errors thrown during start, such as a refused HOST, are printed as their message alone, without
// a stack trace.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
