import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { inlineApiUrl } = require('./scripts/phone/apiUrl.cjs');

// Metro (phone builds) only; the web build and the tests use Vite.
export default {
  presets: ['module:@react-native/babel-preset'],
  // The worklets plugin (the drawer's animations) must come last.
  plugins: [inlineApiUrl, 'react-native-worklets/plugin'],
};
