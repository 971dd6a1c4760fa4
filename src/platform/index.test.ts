/*
 * Checks that logQuietly hands its title and text to the installed platform as one debug line, and
 * that an error thrown by the log stops there.
 */
import { expect, test } from 'vitest';
import { installPlatform, logQuietly } from '.';
import { createMemoryPlatform } from './memory';

test('a quiet log line arrives, and a log that fails never reaches the caller', () => {
  const { platform, controls } = createMemoryPlatform();
  installPlatform(platform);
  logQuietly('Storage', 'could not read');
  expect(controls.logs).toEqual([{ level: 'debug', parts: ['Storage', 'could not read'] }]);

  const failing = () => {
    throw new Error('console gone');
  };
  // logQuietly looks the platform up at each call, so this second installation takes effect at
  // once.
  installPlatform({ ...platform, log: { debug: failing, error: failing } });
  expect(() => logQuietly('Storage', 'could not read')).not.toThrow();
});
