// The rooms' import rules, read from the sources as text.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

const isTest = (file: string) => file.startsWith('src/test/') || /\.test\.tsx?$/.test(file);

const productFiles = (readdirSync(join(ROOT, 'src'), { recursive: true }) as string[])
  .map((path) => `src/${path.split('\\').join('/')}`)
  .filter((file) => /\.tsx?$/.test(file) && !isTest(file));

/** Each relative import of a file, as a path from the repository root. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']*)'/g)].map(
    (match) => match[1] ?? '',
  );
  return specifiers.map((specifier) => relative(ROOT, resolve(ROOT, dirname(file), specifier)));
}

const screenOf = (path: string) => /^src\/screens\/([^/]+)\//.exec(path)?.[1];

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
  [
    'a screen folder imports no other but the shared verification',
    (file) => screenOf(file) !== undefined,
    (target, file) => {
      const other = screenOf(target);
      return other !== undefined && other !== screenOf(file) && other !== 'verification';
    },
  ],
];

test.each(rules)('%s', (_rule, applies, forbidden) => {
  const broken = productFiles
    .filter(applies)
    .flatMap((file) =>
      importsOf(file).flatMap((target) => (forbidden(target, file) ? [`${file} → ${target}`] : [])),
    );
  expect(broken).toEqual([]);
});

test('screens take their colours from the palette', () => {
  const raw = productFiles
    .filter((file) => file.startsWith('src/screens/'))
    .flatMap((file) =>
      [...readFileSync(join(ROOT, file), 'utf8').matchAll(/'#[0-9a-f]{3,8}'/gi)].map(
        (hit) => `${file}: ${hit[0]}`,
      ),
    );
  expect(raw).toEqual([]);
});
