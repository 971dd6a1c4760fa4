/*
 * Pins how a lifetime setting is read and printed: missing or empty text takes the fallback, and a
 * bad value throws an error that names the setting.
 */
import { describe, expect, test } from 'vitest';
import { lifetimeText, wholeNumberSetting } from './settings';

describe('wholeNumberSetting', () => {
  const range = { min: 1, max: 86_400 };

  test.each([
    [undefined, 300],
    ['', 300],
    [' 60 ', 60],
    ['86400', 86_400],
  ])('%j gives %d', (text, expected) => {
    expect(wholeNumberSetting({ LIFETIME: text }, 'LIFETIME', 300, range)).toBe(expected);
  });

  // Number('1e3') is 1000 and within range, so the digits-only pattern is what refuses it; '86401'
  // misses the upper bound by one.
  test.each(['abc', '0', '-5', '1.5', '1e3', '86401'])('%j is refused', (text) => {
    expect(() => wholeNumberSetting({ LIFETIME: text }, 'LIFETIME', 300, range)).toThrow(/^LIFETIME must be/);
  });
});

test.each([
  [3600, '3600 s (1 h)'],
  [7200, '7200 s (2 h)'],
  [300, '300 s (5 min)'],
  [90, '90 s'],
])('a lifetime of %d s reads %j', (seconds, text) => {
  expect(lifetimeText(seconds)).toBe(text);
});
