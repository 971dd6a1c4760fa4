/*
 * Keeps key-value texts in a Map that the store and its controls share, so a value changed through
 * one side is seen by the other at once.
 */
import type { KeyValueStore } from '../types';

export interface MemoryStoreControls {
  /** The stored texts in the clear; a test may read, write or corrupt them. */
  values: Map<string, string>;
  failReads: boolean;
  /** Makes setItem, removeItem and clear fail. */
  failWrites: boolean;
}

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): {
  store: KeyValueStore;
  controls: MemoryStoreControls;
} {
  const controls: MemoryStoreControls = {
    values: new Map(Object.entries(initial)),
    failReads: false,
    failWrites: false,
  };
  // Runs before the Map is touched, so a refused write leaves the stored values as they were.
  const write = () => {
    if (controls.failWrites) throw new Error('Store write failed');
  };
  const store: KeyValueStore = {
    async getItem(key) {
      if (controls.failReads) throw new Error('Store read failed');
      // Only a missing key becomes null; a stored empty string is returned as it is.
      return controls.values.get(key) ?? null;
    },
    async setItem(key, value) {
      write();
      controls.values.set(key, value);
    },
    async removeItem(key) {
      write();
      controls.values.delete(key);
    },
    async clear() {
      write();
      controls.values.clear();
    },
  };
  return { store, controls };
}
