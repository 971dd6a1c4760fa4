// Copies in memory of what the store and the key holder hold, so a request or a signature does not
// read and decrypt IndexedDB each time. Every change writes through; another tab's change drops the
// copy, so the store stays the one truth. Nothing here outlives the page.
import type { ChangeChannel, KeyValueStore } from '../types';
import type { KeyPairHolder } from './deviceKeys';

function createReadCache<T>(channel: ChangeChannel) {
  const copies = new Map<string, T>();
  // Bumped by every change: a read that a change overtook keeps its answer out of the cache.
  let version = 0;
  const forget = (key: string | null) => {
    version++;
    if (key === null) copies.clear();
    else copies.delete(key);
  };
  channel.subscribe(forget);
  return {
    async read(key: string, load: () => Promise<T>): Promise<T> {
      if (copies.has(key)) return copies.get(key) as T;
      const seen = version;
      const value = await load();
      if (seen === version) copies.set(key, value);
      return value;
    },
    /** Writes through; key null changes everything (the value is then not kept). */
    async change(key: string | null, persist: () => Promise<void>, value: T): Promise<void> {
      forget(key);
      const mine = version;
      try {
        await persist();
        if (key !== null && mine === version) copies.set(key, value);
      } finally {
        channel.post(key);
      }
    },
  };
}

export function cachedStore(store: KeyValueStore, channel: ChangeChannel): KeyValueStore {
  const cache = createReadCache<string | null>(channel);
  return {
    getItem: (key) => cache.read(key, () => store.getItem(key)),
    setItem: (key, value) => cache.change(key, () => store.setItem(key, value), value),
    removeItem: (key) => cache.change(key, () => store.removeItem(key), null),
    clear: () => cache.change(null, () => store.clear(), null),
  };
}

const PAIR = 'device-key-pair';

export function cachedKeyPairHolder(holder: KeyPairHolder, channel: ChangeChannel): KeyPairHolder {
  const cache = createReadCache<CryptoKeyPair | undefined>(channel);
  return {
    load: () => cache.read(PAIR, () => holder.load()),
    save: (pair) => cache.change(PAIR, () => holder.save(pair), pair),
    remove: () => cache.change(PAIR, () => holder.remove(), undefined),
  };
}
