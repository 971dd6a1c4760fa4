// The app's store in IndexedDB: every value AES-GCM encrypted under a key that cannot be exported.
import { clear, del, get, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../types';
import { getOrCreate, type WebDatabases } from './idb';

const STORE_KEY = 'store-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Tags, not instanceof: a structured clone may come from another realm (a worker, a test's IndexedDB).
const tag = (value: unknown) => Object.prototype.toString.call(value);
const isSealed = (value: unknown): value is Sealed =>
  typeof value === 'object' &&
  value !== null &&
  tag((value as Sealed).iv) === '[object Uint8Array]' &&
  tag((value as Sealed).data) === '[object ArrayBuffer]';

export function createWebKeyValueStore(db: Pick<WebDatabases, 'values' | 'keys'>): KeyValueStore {
  let aesKey: Promise<CryptoKey> | undefined;
  const storeKey = () => {
    aesKey ??= getOrCreate(STORE_KEY, db.keys, () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    ).catch((error: unknown) => {
      aesKey = undefined;
      throw error;
    });
    return aesKey;
  };
  // The record's name is bound in as additional data, so a value moved to another name fails to open.
  const params = (key: string, iv: Uint8Array<ArrayBuffer>) => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(key),
  });
  const values: UseStore = db.values;

  return {
    async getItem(key) {
      // The key is read beside the value, not after it: the first read of a start waits for one less
      // database answer.
      const opening = storeKey();
      opening.catch(() => {});
      const sealed: unknown = await get(key, values);
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) throw new Error('Stored value is not sealed');
      const plain = await crypto.subtle.decrypt(params(key, sealed.iv), await opening, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        params(key, iv),
        await storeKey(),
        new TextEncoder().encode(value),
      );
      await set(key, { iv, data } satisfies Sealed, values);
    },
    removeItem: (key) => del(key, values),
    clear: () => clear(values),
  };
}
