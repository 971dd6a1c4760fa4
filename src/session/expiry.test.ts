/*
 * Checks where a stored expiry stops being valid and how a lifetime becomes an instant, with a
 * fixed now passed in so that no result depends on the real clock.
 */
import { describe, expect, test } from 'vitest';
import { expiryInstant, hasAccessTokenExpired } from './expiry';

/**
 * The nonzero seconds tell setting the field from adding to it: a lifetime of 600 gives
 * 10:10:00.123, where adding would give 10:10:45.123. The milliseconds show that they are kept.
 */
const now = Date.parse('2026-03-01T10:00:45.123Z');

describe('hasAccessTokenExpired', () => {
  test.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['not an instant', 'next week', true],
    ['not a text', 42, true],
    ['equal to now', new Date(now).toISOString(), true],
    ['a millisecond earlier', new Date(now - 1).toISOString(), true],
    ['a millisecond later', new Date(now + 1).toISOString(), false],
    ['a later Date object', new Date(now + 60_000), false],
  ])('%s', (_name, stored, expired) => {
    expect(hasAccessTokenExpired(stored, now)).toBe(expired);
  });
});

describe('expiryInstant', () => {
  test.each<[string, unknown, string]>([
    ['sets the seconds field, not now + s', 600, '2026-03-01T10:10:00.123Z'],
    ['0 is the start of the current minute', 0, '2026-03-01T10:00:00.123Z'],
    ['overflow carries into hours and days', 86_400 + 59, '2026-03-02T10:00:59.123Z'],
    ['a numeric text counts as its number', '30', '2026-03-01T10:00:30.123Z'],
    ['a lifetime that is not a number counts as 0', 'soon', '2026-03-01T10:00:00.123Z'],
  ])('%s', (_name, seconds, iso) => {
    expect(expiryInstant(seconds, new Date(now)).toISOString()).toBe(iso);
  });
});
