// The IndexedDB databases of the web adapters. Each lives apart, so clearing the app's
// values leaves the keys and the device id in place.
import { createStore, get, type UseStore, update } from 'idb-keyval';

export interface WebDatabases {
  /** The app's records, encrypted. */
  values: UseStore;
  /** CryptoKeys: the store's AES key and the device key pair; none can be exported. */
  keys: UseStore;
  /** The device id, which outlives the app's records like a hardware id. */
  device: UseStore;
}

export function openWebDatabases(prefix = 'quendix'): WebDatabases {
  return {
    values: createStore(`${prefix}-store`, 'values'),
    keys: createStore(`${prefix}-keys`, 'keys'),
    device: createStore(`${prefix}-device`, 'device'),
  };
}

/** The value under the key, made once: when two tabs race, the first write wins for both. */
export async function getOrCreate<T>(key: string, db: UseStore, make: () => T | Promise<T>): Promise<T> {
  const existing = await get<T>(key, db);
  if (existing !== undefined) return existing;
  const fresh = await make();
  await update<T>(key, (old) => old ?? fresh, db);
  return (await get<T>(key, db)) ?? fresh;
}
