// react-native-keychain as a map from service to entry, for tests of the phone adapters.
import type * as Keychain from 'react-native-keychain';

export interface FakeEntry {
  username: string;
  password: string;
  options: Keychain.SetOptions | undefined;
}

/**
 * One map for the whole module: it outlives a single test, so tests clear it between cases, and
 * they may set entries in it directly.
 */
export const keychainEntries = new Map<string, FakeEntry>();

export const fakeKeychain = {
  ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
  STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
  async setGenericPassword(username: string, password: string, options?: Keychain.SetOptions) {
    // Calls that name no service share the entry 'app', here and in the two methods below; a
    // second write to a service replaces the first.
    const service = options?.service ?? 'app';
    keychainEntries.set(service, { username, password, options });
    return { service, storage: 'keychain' as const };
  },
  async getGenericPassword(options?: Keychain.GetOptions) {
    const entry = keychainEntries.get(options?.service ?? 'app');
    // A missing entry yields false, not null; readEntry compares with exactly that to give
    // undefined.
    return entry ? { ...entry, service: options?.service ?? 'app', storage: 'keychain' as const } : false;
  },
  async resetGenericPassword(options?: Keychain.BaseOptions) {
    return keychainEntries.delete(options?.service ?? 'app');
  },
  async getAllGenericPasswordServices() {
    return [...keychainEntries.keys()];
  },
};
