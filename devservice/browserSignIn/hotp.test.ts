// @vitest-environment node
import { HOTP, Secret } from 'otpauth';
import { describe, expect, test } from 'vitest';
import { decodeBase32, hotp, matchCodeStep } from './hotp';

// RFC 4226 appendix D: the secret "12345678901234567890".
const rfcKey = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * The position in the list is the counter: the first code belongs to counter 0, the last to
 * counter 9.
 */
const rfcCodes = [
  '755224',
  '287082',
  '359152',
  '969429',
  '338314',
  '254676',
  '287922',
  '162583',
  '399871',
  '520489',
];

describe('hotp', () => {
  test('gives the RFC 4226 test values', () => {
    const key = decodeBase32(rfcKey) as Buffer;
    expect(rfcCodes.map((_, counter) => hotp(key, counter))).toEqual(rfcCodes);
  });

  test('agrees with an independent implementation on minute counters, zero-padding included', () => {
    const base32 = 'JBSWY3DPEHPK3PXP';
    const key = decodeBase32(base32) as Buffer;
    const other = new HOTP({ secret: Secret.fromBase32(base32), digits: 6, algorithm: 'SHA1' });
    // 300 counters in a row, of the size that minutes since 1970 reach today. About one code in
    // ten starts with a zero, so a lost leading zero would show up here.
    for (let counter = 29_000_000; counter < 29_000_300; counter++) {
      expect(hotp(key, counter)).toBe(other.generate({ counter }));
    }
  });

  test('reads Base32 regardless of case, spaces and padding, and refuses other characters', () => {
    expect(decodeBase32('jbsw y3dp ehpk 3pxp')).toEqual(decodeBase32('JBSWY3DPEHPK3PXP'));
    // Five characters carry 25 bits: three whole bytes and one spare bit, which must not become a
    // fourth byte.
    expect(decodeBase32('MZXW6===')?.toString()).toBe('foo');
    // The digit 1 is not in the Base32 alphabet, and one such character spoils the whole key.
    expect(decodeBase32('JBSW1')).toBeUndefined();
  });
});

describe('matchCodeStep', () => {
  const key = decodeBase32(rfcKey) as Buffer;
  // Half a minute into a step, well away from its edges.
  const now = Date.UTC(2026, 0, 1, 12, 0, 30);
  const step = Math.floor(now / 60_000);

  test.each([
    ['the current step', 0, step],
    ['the previous step', -1, step - 1],
    ['the next step', 1, step + 1],
    ['two steps back', -2, undefined],
    ['two steps ahead', 2, undefined],
  ])('accepts the code of %s only within one step of drift', (_, offset, expected) => {
    expect(matchCodeStep(rfcKey, hotp(key, step + offset), now)).toBe(expected);
  });

  test('refuses a code of a step already used, or of an earlier one', () => {
    expect(matchCodeStep(rfcKey, hotp(key, step), now, step)).toBeUndefined();
    expect(matchCodeStep(rfcKey, hotp(key, step - 1), now, step)).toBeUndefined();
    // With a used step given, only the next step is left of the three usually accepted.
    expect(matchCodeStep(rfcKey, hotp(key, step + 1), now, step)).toBe(step + 1);
  });

  test.each([['12345'], ['1234567'], ['12a456'], ['']])('refuses the malformed code %j', (code) => {
    expect(matchCodeStep(rfcKey, code, now)).toBeUndefined();
  });

  test('refuses any code for a missing or broken key', () => {
    // The code is right for the RFC key, so only the key passed in can cause the refusal.
    expect(matchCodeStep('', hotp(key, step), now)).toBeUndefined();
    expect(matchCodeStep('NOT-BASE32!', hotp(key, step), now)).toBeUndefined();
  });
});
