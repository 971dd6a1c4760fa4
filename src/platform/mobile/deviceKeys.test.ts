/*
 * Checks that the phone's device key pair survives in the keychain and that its signatures verify
 * with the public key handed out. A fake keychain with a readable entry map replaces the native
 * one, so tests can inspect what was stored and a second set of adapters can play a later run.
 * Signatures come out in DER, while WebCrypto verifies the raw form, so they pass through derToRaw
 * first.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { base64ToBytes } from '../base64';
import { createKeychainDeviceKeys, DEVICE_KEY_SERVICE, keychainKeyPairHolder } from './deviceKeys';
import { keychainEntries } from './fakeKeychain';

vi.mock('react-native-keychain', async () => (await import('./fakeKeychain')).fakeKeychain);

const P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;

/** DER (ASN.1) ECDSA signature to WebCrypto's r‖s, to check signatures without Node's crypto. */
function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const raw = new Uint8Array(64);
  // Skips the sequence's tag and its length, which fits one byte for a P-256 signature.
  let at = 2;
  // r fills bytes 0 to 31 and s fills 32 to 63; each is stored in DER as a tag, a length and the
  // value.
  for (const half of [0, 32]) {
    const length = der[at + 1] ?? 0;
    const value = der.subarray(at + 2, at + 2 + length);
    // DER puts a zero byte before a value whose top bit is set, so 33 bytes are cut from index 1
    // to the last 32.
    const trimmed = value.subarray(Math.max(0, value.length - 32));
    // A shorter value is aligned right: 31 bytes of r start at 0 + 32 - 31 = 1, leaving byte 0 as
    // zero.
    raw.set(trimmed, half + 32 - trimmed.length);
    at += 2 + length;
  }
  return raw;
}

async function verifies(publicText: string, signature: string, text: string): Promise<boolean> {
  const key = await crypto.subtle.importKey('spki', base64ToBytes(publicText), P256, false, ['verify']);
  const raw = derToRaw(base64ToBytes(signature));
  return crypto.subtle.verify({ ...P256, hash: 'SHA-256' }, key, raw, new TextEncoder().encode(text));
}

describe('phone device keys', () => {
  // The fake keychain is shared by the whole module, so a pair left by one test would show up in
  // the next.
  beforeEach(() => keychainEntries.clear());

  test('the pair is kept as PKCS#8 in the keychain and signs verifiably in a later run', async () => {
    const { customModule, biometricKeys } = createKeychainDeviceKeys();
    const { success, public: publicText } = await customModule.generateKeys();
    expect(success).toBe(true);
    const entry = keychainEntries.get(DEVICE_KEY_SERVICE);
    expect(entry?.username).toBe(publicText);
    expect(entry?.options).toMatchObject({ accessible: 'AccessibleWhenUnlockedThisDeviceOnly' });
    const pkcs8 = base64ToBytes(entry?.password ?? '');
    // Importing the stored bytes as a signing key proves their format.
    await expect(crypto.subtle.importKey('pkcs8', pkcs8, P256, false, ['sign'])).resolves.toBeDefined();

    // A later run: new adapters over the same keychain.
    const later = createKeychainDeviceKeys();
    const signed = await later.customModule.createSignature('refresh-token ✓');
    expect(signed.success).toBe(true);
    expect(await verifies(publicText, signed.signature, 'refresh-token ✓')).toBe(true);
    // The keychain text holds the key's bytes, but the key loaded from it cannot be exported
    // again.
    expect((await keychainKeyPairHolder.load())?.privateKey.extractable).toBe(false);
    expect(await biometricKeys.biometricKeysExist()).toEqual({ keysExist: true });
  });

  test('a biometric pair is the same pair, and deleting it leaves nothing to sign with', async () => {
    const { customModule, biometricKeys } = createKeychainDeviceKeys();
    const { publicKey } = await biometricKeys.createKeys();
    // The pair was made on the biometric side and signs on the other, which shows that both use
    // one holder.
    const signed = await customModule.createSignature('payload');
    expect(await verifies(publicKey, signed.signature, 'payload')).toBe(true);
    expect(await customModule.deletePrivateKey()).toEqual({ success: true });
    expect(keychainEntries.has(DEVICE_KEY_SERVICE)).toBe(false);
    expect(await biometricKeys.biometricKeysExist()).toEqual({ keysExist: false });
    expect(await customModule.createSignature('payload')).toEqual({ success: false, signature: '' });
  });
});
