/*
 * Checks the verifier format and the matching, with Node's own PBKDF2 as an independent reference
 * for the digest. The iteration count is module state shared by the tests, so the hook puts the
 * default back after each one.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { DEFAULT_VERIFIER_ITERATIONS, makeVerifier, matchVerifier, setVerifierIterations } from './verifier';

afterEach(() => setVerifierIterations(DEFAULT_VERIFIER_ITERATIONS));

describe('verifiers', () => {
  test('default form: PBKDF2-SHA256, 600,000 iterations, 16-byte salt, 32-byte digest', async () => {
    const verifier = await makeVerifier('1234');
    const [prefix, count, salt, digest] = verifier.split('$');
    expect([prefix, count]).toEqual(['pbkdf2-sha256', '600000']);
    const saltBytes = Buffer.from(salt ?? '', 'base64');
    expect(saltBytes).toHaveLength(16);
    // Recomputed with the salt taken from the verifier, so salt, count and text encoding must all
    // agree.
    expect(Buffer.from(digest ?? '', 'base64')).toEqual(pbkdf2Sync('1234', saltBytes, 600_000, 32, 'sha256'));
  });

  test('fresh salt each time; matching uses the count inside the verifier', async () => {
    setVerifierIterations(1000);
    const first = await makeVerifier('1234');
    const second = await makeVerifier('1234');
    expect(first).not.toBe(second);
    // Both verifiers carry 1000, so matching would fail if it used this setting.
    setVerifierIterations(2000);
    expect(await matchVerifier(first, '1234')).toBe(true);
    expect(await matchVerifier(second, '1234')).toBe(true);
    expect(await matchVerifier(first, '1235')).toBe(false);
    // A trailing space counts, as the entered text is not trimmed.
    expect(await matchVerifier(first, '1234 ')).toBe(false);
  });

  // 1e3 is 1000 to Number but fails the digits-only check; 99999999999 passes that check and
  // exceeds the upper limit; the digest AAAA decodes to 3 bytes instead of 32.
  test.each([
    ['empty', ''],
    ['wrong scheme', 'sha1$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['bad count', 'pbkdf2-sha256$1e3$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['zero count', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    [
      'huge count',
      'pbkdf2-sha256$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['bad base64', 'pbkdf2-sha256$1000$%%%$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['short digest', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    [
      'extra part',
      'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=$x',
    ],
    ['a bare PIN', '1234'],
  ])('%s verifier matches nothing', async (_, verifier) => {
    expect(await matchVerifier(verifier, '1234')).toBe(false);
  });
});
