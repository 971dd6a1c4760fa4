/*
 * Runs the web key adapters over an IndexedDB in memory and checks their output with Node's own
 * crypto, an implementation independent of WebCrypto's callers here. One pair is made by the first
 * adapters, used and deleted through a second set over the same databases, then replaced by a new
 * one.
 */
import 'fake-indexeddb/auto';
import { createPublicKey, verify } from 'node:crypto';
import { get } from 'idb-keyval';
import { describe, expect, test } from 'vitest';
import { createWebDeviceKeys } from './customModule';
import { openWebDatabases } from './idb';

describe('web device keys', () => {
  test('the pair lives in IndexedDB, signs verifiably and is shared with the biometric calls', async () => {
    const db = openWebDatabases('keys-test');
    const { customModule } = createWebDeviceKeys(db);
    const { public: publicText } = await customModule.generateKeys();
    // A later run (new adapters over the same databases) signs with the same pair.
    const later = createWebDeviceKeys(db);
    const { signature } = await later.customModule.createSignature('payload');
    const publicKey = createPublicKey({
      key: Buffer.from(publicText, 'base64'),
      format: 'der',
      type: 'spki',
    });
    // Node expects an EC signature in DER by default, so the raw r‖s from WebCrypto would fail
    // here.
    expect(verify('sha256', Buffer.from('payload'), publicKey, Buffer.from(signature, 'base64'))).toBe(true);
    const stored = await get<CryptoKeyPair>('device-key-pair', db.keys);
    expect(stored?.privateKey.extractable).toBe(false);
    expect(await later.biometricKeys.biometricKeysExist()).toEqual({ keysExist: true });
    expect(await later.biometricKeys.deleteKeys()).toEqual({ keysDeleted: true });
    // No channel was given, so each call loads from IndexedDB and the first adapters see the
    // deletion at once.
    expect(await customModule.createSignature('payload')).toEqual({ success: false, signature: '' });
    const created = await later.biometricKeys.createKeys();
    expect((await customModule.createSignature('x')).success).toBe(true);
    expect(created.publicKey).not.toBe(publicText);
  });
});
