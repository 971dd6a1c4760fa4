// What can be checked of the phone builds without the Android SDK or Xcode: the phone type-check,
// codegen of the native interfaces, a Metro release bundle per platform, its Hermes bytecode, and a
// start of each bundle in Node with the native side stubbed. Prints sizes and times.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { smokeRun } from './smoke.mjs';

const OUT = 'build/phone';
// Bundles need an address; this one only serves the check and is never reached.
process.env.API_URL ??= 'https://service.quendix.example';

const HERMESC = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
}[process.platform];

function step(title, command, args) {
  const started = performance.now();
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    throw new Error(`${title} failed (${seconds} s)`);
  }
  console.log(`ok  ${title} (${seconds} s)`);
}

const size = (path) => `${(statSync(path).size / 1024 / 1024).toFixed(2)} MiB`;
const node = (bin, ...args) => [process.execPath, [join('node_modules', bin), ...args]];

// The Gradle build's own two codegen steps, with the names it reads from package.json; the
// `react-native codegen` command would write into a fixed package of its own instead.
function androidCodegen() {
  const { codegenConfig } = JSON.parse(readFileSync('package.json', 'utf8'));
  const javaPackage = codegenConfig.android.javaPackageName;
  const out = `${OUT}/codegen`;
  mkdirSync(out, { recursive: true });
  step(
    'codegen schema (android)',
    ...node(
      '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
      '--platform',
      'android',
      `${out}/schema.json`,
      codegenConfig.jsSrcsDir,
    ),
  );
  step(
    `codegen (android) into ${javaPackage}`,
    ...node(
      'react-native/scripts/generate-specs-cli.js',
      '--platform',
      'android',
      '--schemaPath',
      `${out}/schema.json`,
      '--outputDir',
      out,
      '--libraryName',
      codegenConfig.name,
      '--javaPackageName',
      javaPackage,
    ),
  );
  const javaDir = join(out, 'java', ...javaPackage.split('.'));
  for (const spec of readdirSync(codegenConfig.jsSrcsDir).filter((name) => /^Native\w+\.ts$/.test(name))) {
    const java = join(javaDir, spec.replace(/\.ts$/, 'Spec.java'));
    const declared = existsSync(java) && readFileSync(java, 'utf8').match(/^package ([\w.]+);$/m)?.[1];
    if (declared !== javaPackage)
      throw new Error(`codegen: ${spec} did not become ${java} in ${javaPackage}`);
  }
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  step('phone type-check', ...node('typescript/lib/tsc.js', '-p', 'tsconfig.mobile.json'));
  androidCodegen();
  for (const platform of ['android', 'ios']) {
    const bundle = `${OUT}/${platform}/index.${platform}.bundle`;
    step(
      `${platform} release bundle`,
      ...node(
        'react-native/cli.js',
        'bundle',
        '--platform',
        platform,
        '--dev',
        'false',
        '--entry-file',
        'index.js',
        '--bundle-output',
        bundle,
        '--assets-dest',
        `${OUT}/${platform}/assets`,
        // As the Android and iOS builds do when Hermes compiles the bundle.
        '--minify',
        'false',
      ),
    );
    step(`${platform} Hermes bytecode`, join('node_modules/hermes-compiler/hermesc', HERMESC), [
      '-emit-binary',
      '-O',
      '-w',
      '-out',
      `${bundle}.hbc`,
      bundle,
    ]);
    const started = performance.now();
    const { frames, texts } = await smokeRun(bundle, platform);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `ok  ${platform} start in Node: ${frames} frames, "${texts[0] ?? ''}" on screen (${seconds} s)`,
    );
    console.log(`    ${platform}: bundle ${size(bundle)}, bytecode ${size(`${bundle}.hbc`)}`);
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
