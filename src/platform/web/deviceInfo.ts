/*
 * Supplies a random id kept in the device database and a device name worked out from the user
 * agent through two ordered pattern lists.
 */
import type { DeviceInfo } from '../types';
import { getOrCreate, type WebDatabases } from './idb';

/**
 * The first match wins, so order matters: Edge also writes Chrome/ and Safari/, and Chrome also
 * writes Safari/.
 */
const BROWSERS: Array<[RegExp, string]> = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrom(e|ium)\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];
/**
 * Android texts often name Linux and iPhone texts name Mac OS X, so the narrower systems come
 * first.
 */
const SYSTEMS: Array<[RegExp, string]> = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/Linux/, 'Linux'],
];

/** A readable name such as "Chrome on Linux". */
export function deviceNameFromUserAgent(userAgent: string): string {
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? 'Web Browser';
}

export function createWebDeviceInfo(db: Pick<WebDatabases, 'device'>): DeviceInfo {
  return {
    getUniqueId: () => getOrCreate('unique-id', db.device, () => crypto.randomUUID()),
    getDeviceName: async () => deviceNameFromUserAgent(navigator.userAgent),
  };
}
