/*
 * Checks the encrypted store on an in-memory IndexedDB: round trips, what the raw records reveal,
 * reads that must fail once a record or the key has changed, and what a clear leaves behind. The
 * fake-indexeddb import stands first so that the IndexedDB globals exist before the other modules
 * load. Tests look beneath the adapter by reading and writing the same databases with idb-keyval,
 * and build a second adapter where a later run of the app is meant.
 */
import 'fake-indexeddb/auto';
import { entries, get, set } from 'idb-keyval';
import { describe, expect, test } from 'vitest';
import { createWebDeviceKeys } from './customModule';
import { createWebDeviceInfo } from './deviceInfo';
import { openWebDatabases } from './idb';
import { createWebKeyValueStore } from './keyValueStore';

let count = 0;
/**
 * A new name per call, test-1 then test-2, keeps the records and keys of one test out of the next.
 */
const freshDatabases = () => openWebDatabases(`test-${++count}`);

const TOKEN = '{"AccessToken":"eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu","RefreshToken":"refresh-secret-42"}';

/** Every byte the databases hold for a record, as Latin-1 and UTF-8 text. */
function rawTexts(value: unknown): string[] {
  const bytes: number[] = [];
  const walk = (item: unknown) => {
    if (item instanceof ArrayBuffer) bytes.push(...new Uint8Array(item));
    else if (ArrayBuffer.isView(item))
      bytes.push(...new Uint8Array(item.buffer, item.byteOffset, item.byteLength));
    else if (typeof item === 'string') bytes.push(...new TextEncoder().encode(item));
    else if (item && typeof item === 'object') for (const part of Object.values(item)) walk(part);
  };
  walk(value);
  const array = new Uint8Array(bytes);
  // Both decodings keep ASCII bytes as they are and replace or map the rest without throwing, so
  // an ASCII secret would show up whatever bytes surround it.
  return [new TextDecoder('latin1').decode(array), new TextDecoder().decode(array)];
}

describe('web key-value store', () => {
  test('values come back, and the stored bytes hold no clear text', async () => {
    const db = freshDatabases();
    const store = createWebKeyValueStore(db);
    await store.setItem('CurrentSession.TokenInfo', TOKEN);
    expect(await store.getItem('CurrentSession.TokenInfo')).toBe(TOKEN);
    expect(await store.getItem('missing')).toBeNull();
    const stored = await entries(db.values);
    // Only values are encrypted; the name of a record stays readable in the database.
    expect(stored.map(([key]) => key)).toEqual(['CurrentSession.TokenInfo']);
    for (const text of rawTexts(stored)) {
      for (const secret of ['AccessToken', 'eyJhbGciOiJIUzI1NiJ9', 'refresh-secret-42'])
        expect(text).not.toContain(secret);
    }
    // A second adapter over the same databases (the next run) opens the values with the kept key.
    expect(await createWebKeyValueStore(db).getItem('CurrentSession.TokenInfo')).toBe(TOKEN);
  });

  test('the store key is kept as a key that cannot be exported', async () => {
    const db = freshDatabases();
    await createWebKeyValueStore(db).setItem('a', '1');
    const key = await get<CryptoKey>('store-key', db.keys);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  test('the same text is sealed differently each time', async () => {
    const db = freshDatabases();
    const store = createWebKeyValueStore(db);
    await store.setItem('a', 'same');
    const first = await get('a', db.values);
    // Each write draws a new 12-byte IV, so equal text under the same key and name still gives
    // other bytes.
    await store.setItem('a', 'same');
    expect(rawTexts(await get('a', db.values))).not.toEqual(rawTexts(first));
  });

  test.each([
    [
      'a tampered ciphertext',
      async (db: ReturnType<typeof freshDatabases>) => {
        const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('k', db.values);
        const data = new Uint8Array(sealed?.data ?? new ArrayBuffer(0));
        // One flipped bit is enough: AES-GCM authenticates the whole ciphertext, so decrypt
        // rejects instead of returning altered text.
        data[0] = (data[0] ?? 0) ^ 1;
        await set('k', { iv: sealed?.iv, data: data.buffer }, db.values);
      },
    ],
    [
      'a value moved to another name',
      async (db: ReturnType<typeof freshDatabases>) => {
        // The bytes and the key are both intact here. What differs is the name bound in as
        // additional data: 'other' at sealing, 'k' at opening.
        await set('k', await get('other', db.values), db.values);
      },
    ],
    [
      'a clear-text value',
      async (db: ReturnType<typeof freshDatabases>) => {
        // Fails at the shape check, before any decryption, because a string carries no iv and
        // data.
        await set('k', 'plain', db.values);
      },
    ],
    [
      'a lost store key',
      async (db: ReturnType<typeof freshDatabases>) => {
        // A valid key of the same kind, but not the one that sealed the value, so authentication
        // fails.
        await set(
          'store-key',
          await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
          db.keys,
        );
      },
    ],
  ])('%s is a failed read', async (_, spoil) => {
    const db = freshDatabases();
    const store = createWebKeyValueStore(db);
    await store.setItem('k', 'value');
    await store.setItem('other', 'value');
    await spoil(db);
    // Needs a new adapter: the first one holds its key in memory after setItem and would not
    // notice a replaced store key.
    await expect(createWebKeyValueStore(db).getItem('k')).rejects.toThrow();
  });

  test('clear empties the records and keeps the device id and the key pair', async () => {
    const db = freshDatabases();
    const store = createWebKeyValueStore(db);
    const device = createWebDeviceInfo(db);
    const { customModule, biometricKeys } = createWebDeviceKeys(db);
    const id = await device.getUniqueId();
    await customModule.generateKeys();
    await store.setItem('a', '1');
    // Removing a name that was never stored is no error.
    await store.removeItem('missing');
    await store.clear();
    expect(await store.getItem('a')).toBeNull();
    // Asked of a second device adapter, so an id merely remembered by the first could not pass the
    // check.
    expect(await createWebDeviceInfo(db).getUniqueId()).toBe(id);
    expect(await biometricKeys.biometricKeysExist()).toEqual({ keysExist: true });
  });
});
