// Build step: the module that opens the app's databases becomes an entry of its own, loaded by a
// script element ahead of the start-up script. It is small, so it runs while the browser still parses
// the start-up script, and a fresh profile creates its databases while the page is otherwise idle.
import type { Plugin } from 'vite';

const ENTRY = 'early';

/** The page with a module script for src placed before its first module script, which it then precedes
 * in running order. */
export function placeEarlyScript(html: string, src: string): string {
  const start = html.indexOf('<script type="module"');
  if (start < 0) throw new Error('No start-up script in the page');
  const tag = `<script type="module" crossorigin src="${src}"></script>\n    `;
  return html.slice(0, start) + tag + html.slice(start);
}

export function earlyEntry(source: string): Plugin {
  return {
    name: 'early-entry',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', [ENTRY]: source } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === ENTRY,
        );
        if (!chunk) throw new Error(`No ${ENTRY} chunk in the build`);
        return placeEarlyScript(html, `/${chunk.fileName}`);
      },
    },
  };
}
