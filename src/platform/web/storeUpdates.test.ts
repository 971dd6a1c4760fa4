import { expect, test } from 'vitest';
import { createMemoryChannels } from '../memory/changeChannel';
import { createMemoryKeyValueStore } from '../memory/keyValueStore';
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
  expect([await a.getItem(K), await b.getItem(K)]).toEqual(['3', '3']);
  // Another tab's write that has not reached these tabs yet.
  controls.values.set(K, '4');
  const { names, locks } = passThroughLocks();
  const next = await lockedUpdates(store, b, locks).update(K, (text) => String(Number(text) + 1));
  expect(next).toBe('5');
  expect(names).toEqual([`quendix-store:${K}`]);
  expect([controls.values.get(K), await a.getItem(K), await b.getItem(K)]).toEqual(['5', '5', '5']);
  expect(await lockedUpdates(store, b, locks).update(K, () => null)).toBeNull();
  expect([controls.values.has(K), await a.getItem(K)]).toEqual([false, null]);
});

test('without Web Locks an update fails and changes nothing', async () => {
  const { store, controls } = createMemoryKeyValueStore({ [K]: '3' });
  const missing = () => undefined as unknown as LockManager;
  await expect(lockedUpdates(store, store, missing).update(K, () => '4')).rejects.toThrow();
  expect(controls.values.get(K)).toBe('3');
});
