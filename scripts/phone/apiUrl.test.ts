/*
 * Runs phoneApiUrl on sample addresses and compares the returned string, or the message of the
 * error it throws.
 */
import { describe, expect, test } from 'vitest';
import { phoneApiUrl } from './apiUrl.cjs';

describe('phone service address', () => {
  // Final slashes are cut, while a path such as /api stays.
  test.each([
    ['https://service.quendix.example/', 'https://service.quendix.example'],
    ['https://service.quendix.example/api', 'https://service.quendix.example/api'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%s is used as %s', (value, expected) => {
    expect(phoneApiUrl(value)).toBe(expected);
  });

  // An empty string does not trigger the default parameter, so the first row fails whatever
  // API_URL holds in the environment.
  test.each([
    ['', /must be set/],
    ['/api', /not an absolute URL/],
    ['service.quendix.example', /not an absolute URL/],
    ['http://service.quendix.example', /must use https/],
    ['http://10.0.2.2:8080', /must use https/],
    ['ftp://service.quendix.example', /must use https/],
  ])('%j is refused', (value, message) => {
    expect(() => phoneApiUrl(value)).toThrow(message);
  });
});
