import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { phoneApiUrl } = require('./scripts/phone/apiUrl.cjs');

const projectRoot = dirname(fileURLToPath(import.meta.url));

// The service address is written into the code, so a change of address must not reuse cached output.
export default mergeConfig(getDefaultConfig(projectRoot), { cacheVersion: phoneApiUrl() });
