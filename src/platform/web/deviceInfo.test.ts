/*
 * Checks that the device id is stable within one set of databases and differs between two, and
 * that user agent texts turn into readable names.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { createWebDeviceInfo, deviceNameFromUserAgent } from './deviceInfo';
import { openWebDatabases } from './idb';

/**
 * Numbers the database names, so no test finds an id left by another.
 */
let count = 0;
const freshDatabases = () => openWebDatabases(`device-test-${++count}`);

describe('web device info', () => {
  test('one random id per browser profile, made once even when asked at once', async () => {
    const db = freshDatabases();
    // Both calls start before either has an id to find, so a separate read and write could produce
    // two.
    const ids = await Promise.all([
      createWebDeviceInfo(db).getUniqueId(),
      createWebDeviceInfo(db).getUniqueId(),
    ]);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(await createWebDeviceInfo(freshDatabases()).getUniqueId()).not.toBe(ids[0]);
  });

  // Several rows match more than one pattern: the Edge text also holds Chrome/ and Safari/, and
  // the iPhone text holds Mac OS X. The last row matches none.
  test.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36 Edg/140.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile Safari/604.1',
      'Safari on iOS',
    ],
    ['Mozilla/5.0 (Android 14; Mobile; rv:130.0) Gecko/130.0 Firefox/130.0', 'Firefox on Android'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      'Safari on macOS',
    ],
    ['curl/8.0', 'Web Browser'],
  ])('%s is named %s', (userAgent, name) => {
    expect(deviceNameFromUserAgent(userAgent)).toBe(name);
  });
});
