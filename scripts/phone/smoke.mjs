// Runs a phone release bundle in Node with the native side stubbed: the bundle must register the app,
// and the app must render its first frame and reach a screen without an exception.
// Usage: node scripts/phone/smoke.mjs <bundle> <android|ios>
import { readFileSync } from 'node:fs';
import vm from 'node:vm';
import { createNativeStubs } from './nativeStubs.mjs';

const APP_NAME = 'QuendixAuthenticator';
const SETTLE_MS = 3000;

export async function smokeRun(bundlePath, platform) {
  const failures = [];
  const stubs = createNativeStubs(platform, (what) => failures.push(what));
  const context = vm.createContext(stubs.globals);
  context.globalThis = context;
  context.global = context;
  context.window = context;
  new vm.Script(readFileSync(bundlePath, 'utf8'), { filename: bundlePath }).runInContext(context);

  if (failures.length > 0) throw new Error(`The bundle failed to load:\n${failures.join('\n')}`);
  const registry = context.RN$AppRegistry;
  if (!registry) throw new Error('The bundle set up no AppRegistry');
  const keys = registry.getAppKeys();
  if (!keys.includes(APP_NAME))
    throw new Error(`"${APP_NAME}" is not registered (found: ${keys.join(', ')})`);
  registry.runApplication(APP_NAME, { rootTag: 1, initialProps: {}, fabric: true });

  // Start-up waits on stubbed native answers and a few fixed delays; let them pass.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  stubs.stop();
  if (failures.length > 0) throw new Error(`The app failed on start:\n${failures.join('\n')}`);
  if (stubs.frames() === 0) throw new Error('The app rendered no frame');
  return { frames: stubs.frames(), texts: stubs.texts() };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [bundlePath, platform] = process.argv.slice(2);
  smokeRun(bundlePath, platform).then(
    ({ frames, texts }) => {
      console.log(`${platform}: ${frames} frames; on screen: ${texts.slice(0, 6).join(' | ')}`);
    },
    (error) => {
      console.error(`${platform}: ${error.message}`);
      process.exit(1);
    },
  );
}
