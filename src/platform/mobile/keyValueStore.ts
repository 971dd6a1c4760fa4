// The app's store in the keychain: one entry per key, so each record is sealed on its own.
import type { KeyValueStore } from '../types';
import { listServices, readEntry, removeEntry, writeEntry } from './keychain';

// Other entries of the app (the device key) live outside this prefix, so clear() leaves them.
export const STORE_SERVICE_PREFIX = 'quendix.store:';
export const storeService = (key: string) => `${STORE_SERVICE_PREFIX}${key}`;

export function createKeychainStore(): KeyValueStore {
  return {
    getItem: async (key) => (await readEntry(storeService(key)))?.password ?? null,
    setItem: (key, value) => writeEntry(storeService(key), key, value),
    removeItem: (key) => removeEntry(storeService(key)),
    async clear() {
      const services = await listServices();
      await Promise.all(
        services.filter((service) => service.startsWith(STORE_SERVICE_PREFIX)).map(removeEntry),
      );
    },
  };
}
