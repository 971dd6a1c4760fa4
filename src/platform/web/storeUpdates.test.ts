/*
 * Exercises key updates that read the stored text, change it and write it back under a lock per
 * key. Two cached stores over one memory store play two tabs, linked by memory channels, and a
 * fake lock manager notes the names asked for. The later tests hold serialUpdates to the same
 * rules: an unchanged text is not written, and updates of a key run in order.
 */
import { expect, test } from 'vitest';
import { createMemoryChannels } from '../memory/changeChannel';
import { createMemoryKeyValueStore } from '../memory/keyValueStore';
import { serialUpdates } from '../serialUpdates';
import type { KeyValueStore } from '../types';
import { cachedStore } from './cache';
import { lockedUpdates } from './storeUpdates';

const K = 'AppLock.FailedAttempts';

/** Node has no Web Locks: each step runs as it comes, and the names asked for are kept. */
function passThroughLocks() {
  const names: string[] = [];
  const locks = {
    request: (name: string, step: () => Promise<unknown>) => {
      names.push(name);
      return step();
    },
  } as unknown as Pick<LockManager, 'request'>;
  return { names, locks: () => locks };
}

test("an update reads the stored text, not this tab's copy, and drops the other tab's copy", async () => {
  const { store, controls } = createMemoryKeyValueStore({ [K]: '3' });
  const channel = createMemoryChannels();
  const [a, b] = [cachedStore(store, channel()), cachedStore(store, channel())];
  // These reads fill both caches with '3', so the direct write below leaves them stale.
  expect([await a.getItem(K), await b.getItem(K)]).toEqual(['3', '3']);
  // Another tab's write that has not reached these tabs yet.
  controls.values.set(K, '4');
  const { names, locks } = passThroughLocks();
  // The store holds '4', so the result is '5'. Counting from b's cached '3' would give '4' and
  // lose the other tab's step.
  const next = await lockedUpdates(store, b, locks).update(K, (text) => String(Number(text) + 1));
  expect(next).toBe('5');
  expect(names).toEqual([`quendix-store:${K}`]);
  // Tab a had '3' cached; it answers '5' because the write through b dropped that copy.
  expect([controls.values.get(K), await a.getItem(K), await b.getItem(K)]).toEqual(['5', '5', '5']);
  // A change that returns null removes the record, and a's copy goes with it.
  expect(await lockedUpdates(store, b, locks).update(K, () => null)).toBeNull();
  expect([controls.values.has(K), await a.getItem(K)]).toEqual([false, null]);
});

test('without Web Locks an update fails and changes nothing', async () => {
  const { store, controls } = createMemoryKeyValueStore({ [K]: '3' });
  // What navigator.locks gives in a browser without Web Locks. Calling request on it throws inside
  // the async update, so the caller sees a rejection and the store is never touched.
  const missing = () => undefined as unknown as LockManager;
  await expect(lockedUpdates(store, store, missing).update(K, () => '4')).rejects.toThrow();
  expect(controls.values.get(K)).toBe('3');
});

test.each([
  ['the Web Lock', (store: KeyValueStore) => lockedUpdates(store, store, passThroughLocks().locks)],
  ['one at a time', (store: KeyValueStore) => serialUpdates(store)],
])('%s: a change that keeps the text writes nothing', async (_, updates) => {
  const { store, controls } = createMemoryKeyValueStore({ [K]: '3' });
  // With writes set to fail, an update that resolves shows that none was tried. The absent key
  // covers the same rule for null.
  controls.failWrites = true;
  expect(await updates(store).update(K, (text) => text)).toBe('3');
  expect(await updates(store).update('absent', (text) => text)).toBeNull();
});

test('a read through the updates waits for the update before it', async () => {
  const { store } = createMemoryKeyValueStore({ [K]: '3' });
  const updates = serialUpdates(store);
  // Deliberately not awaited, so the next update is queued while this one is pending. Its change
  // returns the text as is, which makes it a read: it must see '4', not the '3' from before.
  const counted = updates.update(K, (text) => String(Number(text) + 1));
  expect(await updates.update(K, (text) => text)).toBe('4');
  expect(await counted).toBe('4');
});
