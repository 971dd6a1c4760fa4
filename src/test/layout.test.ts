// The rooms' import rules, read from the sources as text.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from 'vitest';

/**
 * Two levels up from src/test, so the paths below all start at the repository root, as in
 * src/store/storage.ts.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Kits count as tests too: everything under src/test/ does, whatever its name, and elsewhere the
 * .test.ts or .test.tsx ending decides, which takes in .phone.test.tsx.
 */
const isTest = (file: string) => file.startsWith('src/test/') || /\.test\.tsx?$/.test(file);

/**
 * The recursive listing gives paths relative to src, folders included; the extension filter drops
 * the folders. Backslashes become slashes because the rules below compare prefixes written with
 * slashes.
 */
const sourceFiles = (readdirSync(join(ROOT, 'src'), { recursive: true }) as string[])
  .map((path) => `src/${path.split('\\').join('/')}`)
  .filter((file) => /\.tsx?$/.test(file));
const productFiles = sourceFiles.filter((file) => !isTest(file));

// The phone journeys and their kit run under Jest; every other test under Vitest.
const isPhoneTest = (file: string) => file.startsWith('src/test/phone/') || file.endsWith('.phone.test.tsx');

/** Each relative import of a file, as a path from the repository root. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  // Takes single-quoted specifiers that start with a dot, after from, a bare import or a dynamic
  // import( call, so re-exports are found as well.
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']*)'/g)].map(
    (match) => match[1] ?? '',
  );
  // The result has no extension and no /index: '../platform' in src/store/storage.ts becomes
  // src/platform. That is why the patterns below end a folder name with (\/|$) and compare single
  // files without .ts.
  return specifiers.map((specifier) => relative(ROOT, resolve(ROOT, dirname(file), specifier)));
}

/** Each package a file imports, by its name (`@scope/name` or `name`). */
function packagesOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'([^.'][^']*)'/g)].map(
    (match) => /^(?:@[^/]+\/)?[^/]+/.exec(match[1] ?? '')?.[0] ?? '',
  );
}

const screenOf = (path: string) => /^src\/screens\/([^/]+)\//.exec(path)?.[1];

/**
 * Each rule is its title, the files it applies to, and a test that returns true for an import that
 * breaks it.
 */
const rules: [string, (file: string) => boolean, (target: string, file: string) => boolean][] = [
  [
    'only test kits and tests reach the stand-in or the memory platform',
    (file) => !file.startsWith('src/platform/memory/'),
    (target) => /^(devservice|src\/platform\/memory)(\/|$)/.test(target),
  ],
  [
    'a view in ui/ knows no store, service, key, session or screen',
    (file) => file.startsWith('src/ui/'),
    (target) => /^src\/(store|service|native|session|screens|app|navigation)(\/|$)/.test(target),
  ],
  [
    'the session imports nothing of the app',
    (file) => file.startsWith('src/session/'),
    (target) => target.startsWith('src/app/'),
  ],
  [
    'lazy/ imports nothing of ours',
    (file) => file.startsWith('src/lazy/'),
    (target) => target.startsWith('src/'),
  ],
  [
    'platform/index.ts holds the installed platform over the ports, no adapter',
    (file) => file === 'src/platform/index.ts',
    (target) => target !== 'src/platform/types',
  ],
  ['no product file imports a test kit', () => true, (target) => target.startsWith('src/test/')],
  [
    'a platform adapter reaches nothing above the platform, nor another adapter but the shared web/deviceKeys',
    (file) => /^src\/platform\/(web|mobile|memory)\//.test(file),
    (target, file) => {
      // Whatever lies outside these three folders is refused first, so the adapter check below
      // only sees targets in them.
      if (!/^src\/(platform|lazy|specs)(\/|$)/.test(target)) return true;
      // Undefined for lazy/, specs/ and the platform's top-level files, which stay allowed. A
      // mobile file may import its own folder and web/deviceKeys, but nothing else under web/.
      const adapter = /^src\/platform\/(web|mobile|memory)\//.exec(target)?.[1];
      return (
        adapter !== undefined &&
        !file.startsWith(`src/platform/${adapter}/`) &&
        target !== 'src/platform/web/deviceKeys'
      );
    },
  ],
  [
    "what the adapters share (the platform's top-level files) imports nothing but the ports",
    (file) => /^src\/platform\/[^/]+$/.test(file),
    (target) => target !== 'src/platform/types',
  ],
  [
    'a screen folder imports no other but the shared verification',
    (file) => screenOf(file) !== undefined,
    (target, file) => {
      // A target outside the screen folders gives undefined and passes here; the other rules deal
      // with it.
      const other = screenOf(target);
      return other !== undefined && other !== screenOf(file) && other !== 'verification';
    },
  ],
];

// Collects every breach before asserting, so one failure lists them all as "file → target". Only
// product files are looked at: tests may import what these rules forbid.
test.each(rules)('%s', (_rule, applies, forbidden) => {
  const broken = productFiles
    .filter(applies)
    .flatMap((file) =>
      importsOf(file).flatMap((target) => (forbidden(target, file) ? [`${file} → ${target}`] : [])),
    );
  expect(broken).toEqual([]);
});

// The device's own libraries: reached through the platform's ports, installed by the entries.
const DEVICE_LIBRARIES = [
  'react-native-keychain',
  'react-native-device-info',
  '@react-native-community/netinfo',
  '@sbaiahmed1/react-native-biometrics',
  'react-native-image-crop-picker',
  'react-native-vision-camera',
  'react-native-vision-camera-barcode-scanner',
  '@react-native-clipboard/clipboard',
  'react-native-quick-crypto',
  'idb-keyval',
  'jsqr',
];

/**
 * Unlike the rules above, these run over tests as well, so a rule meant for product code has to
 * leave tests out itself, as the first one does.
 */
const packageRules: [string, (file: string) => boolean, (name: string) => boolean][] = [
  [
    'device libraries only under platform/ and in the entries',
    (file) => !isTest(file) && !file.startsWith('src/platform/') && !/^src\/app\/main\.\w+\.tsx$/.test(file),
    (name) => DEVICE_LIBRARIES.includes(name),
  ],
  ['the phone journeys and their kit are Jest’s: no Vitest', isPhoneTest, (name) => name === 'vitest'],
  [
    'every other test is Vitest’s: no Jest',
    (file) => isTest(file) && !isPhoneTest(file),
    (name) => name === '@jest/globals',
  ],
];

test.each(packageRules)('%s', (_rule, applies, forbidden) => {
  const broken = sourceFiles
    .filter(applies)
    .flatMap((file) => packagesOf(file).flatMap((name) => (forbidden(name) ? [`${file} → ${name}`] : [])));
  expect(broken).toEqual([]);
});

// Stands apart from the rules table because that one skips tests, and here the Vitest tests and
// kits must be checked too.
test('only the phone journeys reach the phone kit', () => {
  const broken = sourceFiles
    .filter((file) => !isPhoneTest(file))
    .flatMap((file) =>
      importsOf(file).flatMap((target) =>
        target.startsWith('src/test/phone/') ? [`${file} → ${target}`] : [],
      ),
    );
  expect(broken).toEqual([]);
});

test('screens take their colours from the palette', () => {
  // Finds quoted literals that are wholly a hex colour, in either case, such as '#fff' or
  // '#1A2B3C80'.
  const raw = productFiles
    .filter((file) => file.startsWith('src/screens/'))
    .flatMap((file) =>
      [...readFileSync(join(ROOT, file), 'utf8').matchAll(/'#[0-9a-f]{3,8}'/gi)].map(
        (hit) => `${file}: ${hit[0]}`,
      ),
    );
  expect(raw).toEqual([]);
});
