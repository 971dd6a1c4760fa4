// react-native-keychain as a map from service to entry, for tests of the phone adapters.
import type * as Keychain from 'react-native-keychain';

export interface FakeEntry {
  username: string;
  password: string;
  options: Keychain.SetOptions | undefined;
}

/** A keychain over the given entries; the phone journeys keep theirs across the app's restarts. */
export function createFakeKeychain(entries: Map<string, FakeEntry>) {
  return {
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
    STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
    async setGenericPassword(username: string, password: string, options?: Keychain.SetOptions) {
      const service = options?.service ?? 'app';
      entries.set(service, { username, password, options });
      return { service, storage: 'keychain' as const };
    },
    async getGenericPassword(options?: Keychain.GetOptions) {
      const entry = entries.get(options?.service ?? 'app');
      return entry ? { ...entry, service: options?.service ?? 'app', storage: 'keychain' as const } : false;
    },
    async resetGenericPassword(options?: Keychain.BaseOptions) {
      return entries.delete(options?.service ?? 'app');
    },
    async getAllGenericPasswordServices() {
      return [...entries.keys()];
    },
  };
}

/**
 * One map for the whole module: it outlives a single test, so tests clear it between cases, and
 * they may set entries in it directly.
 */
export const keychainEntries = new Map<string, FakeEntry>();

export const fakeKeychain = createFakeKeychain(keychainEntries);
