// Named imports from react-native become imports of react-native-web's own modules. Through the
// package's index every part of it is reachable from the start-up code, so the bundler keeps all of
// it (lists, animations, inputs, and the styles they build when evaluated) in the first chunk; with
// direct imports each part goes to the chunk that uses it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Export name → the react-native-web module whose default export it is. */
export function exportModules(indexSource: string, distDir: string): Map<string, string> {
  const local = new Map<string, string>();
  for (const [, name, path] of indexSource.matchAll(/^import (\w+) from "(\.\/exports\/[^"]+)";$/gm))
    if (name && path) local.set(name, join(distDir, path));
  const exported = new Map<string, string>();
  const list = /^export \{([^}]*)\};$/m.exec(indexSource)?.[1] ?? '';
  for (const entry of list.split(',')) {
    const [name, alias] = entry.trim().split(/\s+as\s+/);
    const path = name ? local.get(name) : undefined;
    if (name && path) exported.set(alias ?? name, path);
  }
  return exported;
}

const statement = /\b(import|export)\s*\{([^{}]*)\}\s*from\s*(["'])react-native(?:-web)?\3;?/g;

/** The code with each named import or re-export from react-native split into direct imports, or
 * null when there is none it can split (a name it does not know leaves that statement as it is). */
export function splitImports(code: string, modules: Map<string, string>): string | null {
  let changed = false;
  const out = code.replace(statement, (whole, keyword: string, names: string) => {
    const parts = names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => name.split(/\s+as\s+/));
    if (!parts.every(([name]) => name && modules.has(name))) return whole;
    changed = true;
    return parts
      .map(
        ([name = '', alias]) =>
          `${keyword} { default as ${alias ?? name} } from ${JSON.stringify(modules.get(name))};`,
      )
      .join('');
  });
  return changed ? out : null;
}

export function reactNativeWebDeepImports(): Plugin {
  const require = createRequire(import.meta.url);
  const distDir = dirname(require.resolve('react-native-web'));
  const modules = exportModules(readFileSync(join(distDir, 'index.js'), 'utf8'), distDir);
  return {
    name: 'react-native-web-deep-imports',
    apply: 'build',
    enforce: 'post',
    transform(code) {
      if (!code.includes('react-native')) return null;
      const split = splitImports(code, modules);
      return split === null ? null : { code: split, map: null };
    },
  };
}
