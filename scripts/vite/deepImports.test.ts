/*
 * Tests the import splitter against the installed react-native-web: the export map is built from
 * the package's real index, and the rewritten statements are compared as exact text with the paths
 * from that map.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test } from 'vitest';
import { exportModules, splitImports } from './deepImports';

const distDir = dirname(createRequire(import.meta.url).resolve('react-native-web'));
const modules = exportModules(readFileSync(join(distDir, 'index.js'), 'utf8'), distDir);
/**
 * Quotes and escapes the path the way splitImports writes it, so the expected text also matches
 * where paths hold backslashes.
 */
const path = (name: string) => JSON.stringify(modules.get(name));

test('the export names of react-native-web lead to their own modules, renamed exports included', () => {
  expect(modules.get('View')).toBe(join(distDir, 'exports/View/index.js'));
  expect(modules.get('StyleSheet')).toBe(join(distDir, 'exports/StyleSheet/index.js'));
  expect(modules.get('Pressable')).toBe(join(distDir, 'exports/Pressable/index.js'));
});

test.each([
  [
    'named imports, one renamed',
    `import { View, Text as Label } from 'react-native';`,
    `import { default as View } from ${path('View')};import { default as Label } from ${path('Text')};`,
  ],
  [
    'a re-export',
    `export { StyleSheet } from "react-native";`,
    `export { default as StyleSheet } from ${path('StyleSheet')};`,
  ],
  [
    'the package by its own name',
    `import { View } from 'react-native-web';`,
    `import { default as View } from ${path('View')};`,
  ],
])('%s become direct imports', (_name, code, expected) => {
  expect(splitImports(code, modules)).toBe(expected);
});

// Null, not the unchanged code, reports that nothing was split. View is known in the first row,
// but one unknown name keeps the whole statement; react-native-paper fails because the pattern
// wants the closing quote right after the package name.
test.each([
  ['an unknown name', `import { View, NotAnExport } from 'react-native';`],
  ['a namespace import', `import * as RN from 'react-native';`],
  ['another package', `import { View } from 'react-native-paper';`],
])('%s is left as it is', (_name, code) => {
  expect(splitImports(code, modules)).toBeNull();
});
