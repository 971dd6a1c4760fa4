import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { cspMeta } from './scripts/vite/cspMeta.ts';
import { reactNativeWebDeepImports } from './scripts/vite/deepImports.ts';
import { earlyEntry } from './scripts/vite/earlyEntry.ts';
import { iconSubset } from './scripts/vite/iconSubset.ts';
import { precompress } from './scripts/vite/precompress.ts';

// Web-first resolution so react-native-web and .web.* adapters win over native files.
export const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

// Some React Native libraries ship JSX inside plain .js files.
const jsxInJs = /node_modules\/(react-native-confirmation-code-field|@react-native-vector-icons)\/.*\.js$/;

function jsxInJsFiles(): Plugin {
  return {
    name: 'jsx-in-js',
    enforce: 'pre',
    async transform(code, id) {
      if (!jsxInJs.test(id)) return null;
      const { transformWithOxc } = await import('vite');
      const out = await transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
      return { code: out.code, map: out.map };
    },
  };
}

// On the web react-native-web runs every Animated animation in JavaScript anyway; Paper asking for the
// native driver only adds a console warning.
function paperWithoutNativeDriver(): Plugin {
  return {
    name: 'paper-without-native-driver',
    transform(code, id) {
      if (!id.includes('/node_modules/react-native-paper/') || !code.includes('useNativeDriver')) return null;
      return { code: code.replace(/useNativeDriver: true/g, 'useNativeDriver: false'), map: null };
    },
  };
}

/** How a react-native-web app is built here; the app adds its own build step (the icon subset). */
export function webToolchain(mode: string): UserConfig & { plugins: Plugin[] } {
  return {
    plugins: [
      jsxInJsFiles(),
      paperWithoutNativeDriver(),
      ...react(),
      reactNativeWebDeepImports(),
      precompress(),
    ],
    resolve: {
      alias: { 'react-native': 'react-native-web' },
      extensions: webExtensions,
    },
    define: {
      __DEV__: JSON.stringify(mode !== 'production'),
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
      'process.env.API_URL': JSON.stringify(process.env.API_URL ?? ''),
    },
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions: webExtensions },
        moduleTypes: { '.js': 'jsx' },
      },
    },
    build: { outDir: 'dist', chunkSizeWarningLimit: 4096 },
  };
}

export default defineConfig(({ mode }) => {
  const toolchain = webToolchain(mode);
  return {
    ...toolchain,
    plugins: [iconSubset(), cspMeta(), earlyEntry('src/app/earlyDatabases.web.ts'), ...toolchain.plugins],
  };
});
