/*
 * Runs the keychain store and the keychain helpers under it against the in-memory fake, then looks
 * into the fake's map to see which service each record landed in and with which options.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { keychainEntries } from './fakeKeychain';
import { createKeychainStore, storeService } from './keyValueStore';

// Vitest moves this call above the imports, so the factory fetches the fake with a dynamic import;
// it is the same module instance as the one imported above, so both see one map.
vi.mock('react-native-keychain', async () => (await import('./fakeKeychain')).fakeKeychain);

describe('keychain store', () => {
  beforeEach(() => keychainEntries.clear());

  test('each key is its own entry, readable only while unlocked, on this device only', async () => {
    const store = createKeychainStore();
    await store.setItem('CurrentSession.TokenInfo', '{"AccessToken":"a"}');
    await store.setItem('CurrentSession.LoginInfo', '{"UserName":"b"}');
    expect(await store.getItem('CurrentSession.TokenInfo')).toBe('{"AccessToken":"a"}');
    expect(await store.getItem('missing')).toBeNull();
    expect(keychainEntries.get(storeService('CurrentSession.LoginInfo'))).toMatchObject({
      password: '{"UserName":"b"}',
      options: {
        accessible: 'AccessibleWhenUnlockedThisDeviceOnly',
        storage: 'KeystoreAESGCM_NoAuth',
        cloudSync: false,
      },
    });
    await store.removeItem('CurrentSession.TokenInfo');
    expect(await store.getItem('CurrentSession.TokenInfo')).toBeNull();
    expect(await store.getItem('CurrentSession.LoginInfo')).toBe('{"UserName":"b"}');
  });

  test('clear removes the records and keeps the device key and entries that are not the store', async () => {
    const store = createKeychainStore();
    await store.setItem('a', '1');
    // The prefix turns this key into the service 'quendix.store:quendix.device-key', so it neither
    // collides with the bare 'quendix.device-key' set next nor survives clear().
    await store.setItem('quendix.device-key', 'a record whose name looks like another entry');
    keychainEntries.set('quendix.device-key', {
      username: 'public',
      password: 'private',
      options: undefined,
    });
    keychainEntries.set('other', { username: 'x', password: 'y', options: undefined });
    await store.clear();
    // Sorted, because the map lists its keys in order of insertion.
    expect([...keychainEntries.keys()].sort()).toEqual(['other', 'quendix.device-key']);
    expect(await store.getItem('a')).toBeNull();
  });
});
