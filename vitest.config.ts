import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// A zone that is not UTC and changes to summer time, so that a time shown in UTC fails the tests.
const TIME_ZONE = 'Europe/Berlin';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: { mainFields: ['module', 'browser', 'main'] },
    test: {
      environment: 'jsdom',
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
      // The phone journeys run under Jest on React Native's renderer (npm run test:phone).
      exclude: ['**/node_modules/**', '**/*.phone.test.tsx'],
      server: {
        deps: {
          inline: [/react-native/, /@react-navigation/, /@react-native-vector-icons/],
        },
      },
      testTimeout: 20000,
      env: { TZ: TIME_ZONE },
    },
  }),
);
