// The phone journeys (`*.phone.test.tsx`): React Native's own test renderer over the phone adapters,
// once per platform, so that `.android.js` and `.ios.js` files resolve as each bundle has them.
const preset = require('@react-native/jest-preset');

// babel-jest with the journeys' own Babel options (why: babel.jest.config.cjs).
const babel = { configFile: require.resolve('./babel.jest.config.cjs'), babelrc: false };

// Packages shipped as untranspiled ES modules or Flow (the stand-in's jose, and cookie under Fastify's
// inject), besides those the preset already lets through.
const transformed = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-clipboard',
  '@react-native-vector-icons',
  '@react-navigation',
  '@sbaiahmed1',
  'react-native-.*',
  'jose',
  'cookie',
];

const project = (platform) => ({
  displayName: platform,
  preset: '@react-native/jest-preset',
  haste: { ...preset.haste, defaultPlatform: platform, platforms: [platform, 'native'] },
  resolver: '<rootDir>/src/test/phone/resolver.cjs',
  transform: { ...preset.transform, '^.+\\.(js|ts|tsx)$': ['babel-jest', babel] },
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
  // The preset's setup comes first: it installs React Native's own mocks that everything else needs.
  setupFiles: [...preset.setupFiles, '<rootDir>/src/test/phone/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/phone/afterEach.ts'],
  testMatch: ['<rootDir>/src/**/*.phone.test.tsx'],
});

module.exports = {
  projects: [project('android'), project('ios')],
  reporters: ['<rootDir>/src/test/phone/reporter.cjs'],
  testTimeout: 60_000,
};
