/*
 * Checks the device-key functions against an in-memory platform: codes against published vectors,
 * signatures against Node's own crypto, and the answers given when the module fails. A new
 * platform is installed before each test, so a failure switched on through the controls does not
 * reach the next test. Tests that need a misbehaving module install a second platform over the
 * first, a copy in which only some functions of customModule are replaced.
 */
import { createPublicKey, verify } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryControls } from '../platform/memory';
import { DeleteKey, GenerateHashedCode, GenerateSignature, GetPublicKey } from './index';

// RFC 4226 Appendix D: the ASCII secret "12345678901234567890" in Base32.
const RFC_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

let controls: MemoryControls;
beforeEach(() => {
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  controls = memory.controls;
});

describe('GenerateHashedCode', () => {
  test.each([
    ['0', '755224'],
    ['1', '287082'],
    ['2', '359152'],
    ['3', '969429'],
    ['4', '338314'],
    ['5', '254676'],
    ['6', '287922'],
    ['7', '162583'],
    ['8', '399871'],
    ['9', '520489'],
  ])('RFC 4226 vector for counter %s', async (counter, code) => {
    expect(await GenerateHashedCode(RFC_KEY, counter, 6)).toBe(code);
  });

  // Lower case, spaces and trailing '=' must not change the key. The expected codes are longer
  // cuts of the same numbers as above: counter 7 gives 162583 with six digits and 82162583 with
  // eight. The number before the cut has 31 bits, at most 2147483647, so ten digits show it whole,
  // padded with zeros: 137359152 becomes 0137359152.
  test.each([
    [RFC_KEY.toLowerCase(), '7', 8, '82162583'],
    ['GEZD GNBV GY3T QOJQ GEZD GNBV GY3T QOJQ', '2', 10, '0137359152'],
    [`${RFC_KEY}====`, '7', 10, '0082162583'],
  ])('key %s, counter %s, %i digits', async (key, counter, digits, code) => {
    expect(await GenerateHashedCode(key, counter, digits)).toBe(code);
  });

  // The counter is hashed as eight unsigned bytes, so -1 is below its range and
  // 18446744073709551616, which is 2^64, is one past its end.
  test.each([
    ['not base32!', '1', 6],
    ['', '1', 6],
    [RFC_KEY, '-1', 6],
    [RFC_KEY, '18446744073709551616', 6],
    [RFC_KEY, '1', 0],
    [RFC_KEY, '1', 1.5],
  ])('bad input (%s, %s, %s) gives the empty text', async (key, counter, digits) => {
    expect(await GenerateHashedCode(key, counter, digits)).toBe('');
  });

  test('a module that drops leading zeros still yields the full code', async () => {
    const { platform } = createMemoryPlatform();
    installPlatform({
      ...platform,
      customModule: { ...platform.customModule, GenerateHashedCode: async () => '4821' },
    });
    // The module gave four of the six digits, so two zeros are put in front.
    expect(await GenerateHashedCode(RFC_KEY, '1', 6)).toBe('004821');
  });
});

describe('device key pair', () => {
  test('signatures verify with the public key under Node crypto', async () => {
    const publicKeyText = await GetPublicKey();
    expect(publicKeyText).toBeTruthy();
    const publicKey = createPublicKey({
      key: Buffer.from(publicKeyText ?? '', 'base64'),
      format: 'der',
      type: 'spki',
    });
    // prime256v1 is OpenSSL's name for the P-256 curve.
    expect(publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    // Many signatures, so that r and s with the high bit set are among them.
    for (let i = 0; i < 40; i++) {
      // The check mark lies outside ASCII, so the signature verifies only if the module signs the
      // UTF-8 bytes of the text.
      const text = `payload ${i} ✓`;
      const signature = await GenerateSignature(text);
      // Node reads an ECDSA signature as DER by default, where an integer with its top bit set
      // needs a leading zero byte. An encoder that left this byte out would fail in some of the
      // rounds.
      expect(
        verify('sha256', Buffer.from(text, 'utf8'), publicKey, Buffer.from(signature ?? '', 'base64')),
      ).toBe(true);
    }
  });

  test('a new pair replaces the old one', async () => {
    const first = await GetPublicKey();
    const second = await GetPublicKey();
    expect(second).not.toBe(first);
    // Signing takes no key argument, so this shows that the private key in use belongs to the
    // latest pair.
    const signature = await GenerateSignature('x');
    const publicKey = createPublicKey({
      key: Buffer.from(second ?? '', 'base64'),
      format: 'der',
      type: 'spki',
    });
    expect(verify('sha256', Buffer.from('x'), publicKey, Buffer.from(signature ?? '', 'base64'))).toBe(true);
  });

  test('after DeleteKey there is no signature and no pair for the biometric service', async () => {
    await GetPublicKey();
    expect(await DeleteKey()).toBe(true);
    // The text is easy to recognise, so that the log can be searched for it below.
    expect(await GenerateSignature('refresh-token-secret')).toBeUndefined();
    // The biometric service sees the same pair, so the deletion must show there too.
    expect(await getPlatform().biometrics.biometricKeysExist()).toEqual({ keysExist: false });
    expect(controls.logText()).toContain('Signature could not be made.');
    expect(controls.logText()).not.toContain('refresh-token-secret');
  });

  test('failures of the module are answered, not thrown', async () => {
    controls.failDeviceKeys = true;
    expect(await GetPublicKey()).toBeUndefined();
    expect(await GenerateSignature('x')).toBeUndefined();
    expect(await DeleteKey()).toBe(false);
    // Three calls failed but two lines are expected, because GetPublicKey answers a failure
    // without logging it. The first part of a line is the title, the second the text.
    expect(controls.logs.map((line) => line.parts[1])).toEqual([
      'Signature could not be made.',
      'Key pair could not be deleted.',
    ]);
  });

  test('an empty signature or public key counts as a failure', async () => {
    const { platform } = createMemoryPlatform();
    installPlatform({
      ...platform,
      customModule: {
        ...platform.customModule,
        // Here success is true and only the text is empty, so checking the success flag alone
        // would let '' through as a key.
        generateKeys: async () => ({ success: true, public: '' }),
        createSignature: async () => ({ success: true, signature: '' }),
        deletePrivateKey: async () => ({ success: false }),
      },
    });
    expect(await GetPublicKey()).toBeUndefined();
    expect(await GenerateSignature('x')).toBeUndefined();
    expect(await DeleteKey()).toBe(false);
  });
});
