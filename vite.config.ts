import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig(({ mode }) => ({
  plugins: [jsxInJsFiles(), react()],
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
}));
