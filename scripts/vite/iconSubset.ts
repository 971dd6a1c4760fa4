// Build step: cuts the icon fonts and their glyph maps down to the names in src/ui/glyphs.ts.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { glyphs, type IconSet, iconFonts } from '../../src/ui/glyphs.ts';

const require = createRequire(import.meta.url);
const CACHE_DIR = join(import.meta.dirname, '../../node_modules/.cache/icon-subset');

const MATERIAL_ICON = join(import.meta.dirname, '../../src/ui/MaterialIcon.tsx');

const sets = Object.keys(iconFonts) as IconSet[];
const setOfFamily = (family: string) => sets.find((set) => iconFonts[set].family === family);
const fullGlyphMap = (set: IconSet): Record<string, number> =>
  require(`${iconFonts[set].pkg}/glyphmaps/${iconFonts[set].family}.json`);

/** The entries of the listed names; a name the font lacks stops the build. */
export function subsetGlyphMap(set: IconSet, names: readonly string[] = glyphs[set]): Record<string, number> {
  const full = fullGlyphMap(set);
  const missing = names.filter((name) => full[name] === undefined);
  if (missing.length) throw new Error(`No glyph ${missing.join(', ')} in the ${set} icon font`);
  return Object.fromEntries(names.map((name) => [name, full[name] as number]));
}

/** Writes the WOFF2 subset of a set's font (once per content) and gives its path. */
async function subsetFontFile(set: IconSet): Promise<string> {
  const { pkg, family } = iconFonts[set];
  const text = String.fromCodePoint(...Object.values(subsetGlyphMap(set)));
  const font = readFileSync(require.resolve(`${pkg}/fonts/${family}.ttf`));
  const woff2 = await subsetFont(font, text, { targetFormat: 'woff2' });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 8);
  const path = join(CACHE_DIR, `${family}-${hash}.woff2`);
  mkdirSync(CACHE_DIR, { recursive: true });
  // Builds may run side by side: write aside, then move into place.
  const temporary = `${path}.${process.pid}`;
  writeFileSync(temporary, woff2);
  renameSync(temporary, path);
  return path;
}

const glyphMapFile = /@react-native-vector-icons\/[^/]+\/glyphmaps\/(\w+)\.json$/;
const fontImport = /^@react-native-vector-icons\/[^/]+\/fonts\/(\w+)\.ttf\?url$/;

export function iconSubset(): Plugin {
  return {
    name: 'icon-subset',
    enforce: 'pre',
    async resolveId(source) {
      // Paper's fallback icon loader would pull in the whole font: hand it the app's icon instead.
      if (source === iconFonts['material-community'].pkg) return MATERIAL_ICON;
      const set = setOfFamily(fontImport.exec(source)?.[1] ?? '');
      return set ? `${await subsetFontFile(set)}?url` : null;
    },
    load(id) {
      const set = setOfFamily(glyphMapFile.exec(id.split('?')[0] ?? '')?.[1] ?? '');
      return set ? JSON.stringify(subsetGlyphMap(set)) : null;
    },
    // The fonts start loading with the page, not when the first icon asks for them.
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((file) => file.fileName.endsWith('.woff2'))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${file.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
