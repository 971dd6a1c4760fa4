/*
 * Checks the in-memory copies that cachedStore and cachedKeyPairHolder keep, and the channel that
 * tells other tabs of a change. Two tabs are played by two wrappers over one raw store, each with
 * its own end of one memory channel, so a change made through one reaches the other as a posted
 * key. To tell a kept copy from a fresh read, the tests alter the raw store directly, make it fail
 * or count its loads. The last group uses real BroadcastChannel objects instead of the memory
 * channel.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createMemoryChannels } from '../memory/changeChannel';
import { createMemoryKeyValueStore } from '../memory/keyValueStore';
import type { KeyValueStore } from '../types';
import { cachedKeyPairHolder, cachedStore } from './cache';
import { createBroadcastChannel } from './changeChannel';
import type { KeyPairHolder } from './deviceKeys';

const K = 'CurrentSession.TokenInfo';

/** Two tabs over one store. The raw store's texts can change behind both tabs' backs. */
function twoTabs() {
  const { store, controls } = createMemoryKeyValueStore({ [K]: 'v1', other: 'o1' });
  const channel = createMemoryChannels();
  return { a: cachedStore(store, channel()), b: cachedStore(store, channel()), controls };
}

describe('cached store', () => {
  test('a read is kept; own changes write through and are kept; reads fail again until one succeeds', async () => {
    const { a, controls } = twoTabs();
    // A load that rejects never reaches the line that stores a copy, so the next read asks the
    // store again.
    controls.failReads = true;
    await expect(a.getItem(K)).rejects.toThrow();
    controls.failReads = false;
    expect(await a.getItem(K)).toBe('v1');
    // No key is posted for this change, so only a kept copy can still answer 'v1'.
    controls.values.set(K, 'behind its back');
    expect(await a.getItem(K)).toBe('v1');

    // With reads failing, the answers below must come from memory. The removal keeps null as a
    // copy: the cache asks whether the key is present, not whether its value is set.
    controls.failReads = true;
    await a.setItem(K, 'v2');
    expect(controls.values.get(K)).toBe('v2');
    expect(await a.getItem(K)).toBe('v2');
    await a.removeItem(K);
    expect(await a.getItem(K)).toBeNull();
    controls.failReads = false;

    // A write that failed leaves no copy: the next read asks the store.
    controls.failWrites = true;
    await expect(a.setItem(K, 'lost')).rejects.toThrow();
    controls.values.set(K, 'stored');
    expect(await a.getItem(K)).toBe('stored');
  });

  test.each<[string, (tab: KeyValueStore) => Promise<void>, string | null, string | null]>([
    ['a write', (tab) => tab.setItem(K, 'v2'), 'v2', 'o1'],
    ['a removal', (tab) => tab.removeItem(K), null, 'o1'],
    ['clearing', (tab) => tab.clear(), null, null],
  ])('%s in another tab drops the copies it touches', async (_, change, expected, other) => {
    const { a, b } = twoTabs();
    // Both keys are read first so that tab a holds copies; without them the later reads would pass
    // even if nothing were dropped.
    expect([await a.getItem(K), await a.getItem('other')]).toEqual(['v1', 'o1']);
    await change(b);
    expect([await a.getItem(K), await a.getItem('other')]).toEqual([expected, other]);
  });

  test('a read that another tab’s change overtook is not kept', async () => {
    const { store, controls } = createMemoryKeyValueStore({ [K]: 'old' });
    // Holds the resolver of the latest read, so the test decides when the slow store answers.
    let answer = (_: string) => {};
    const slow: KeyValueStore = {
      ...store,
      getItem: () => new Promise<string | null>((resolve) => (answer = resolve)),
    };
    const channel = createMemoryChannels();
    const a = cachedStore(slow, channel());
    const b = cachedStore(store, channel());
    const reading = a.getItem(K);
    // The read in tab a began at version 0 and this change raises it to 1, so 'old' is still
    // returned to its caller but not stored.
    await b.setItem(K, 'new');
    answer('old');
    expect(await reading).toBe('old');
    // Had 'old' been kept, this read would return it without asking the slow store.
    const next = a.getItem(K);
    answer(controls.values.get(K) ?? '');
    expect(await next).toBe('new');
  });
});

test('the key pair is kept after its first load and dropped when another tab replaces or deletes it', async () => {
  let stored: CryptoKeyPair | undefined = {} as CryptoKeyPair;
  const load = vi.fn(async () => stored);
  const raw: KeyPairHolder = {
    load,
    async save(pair) {
      stored = pair;
    },
    async remove() {
      stored = undefined;
    },
  };
  const channel = createMemoryChannels();
  const [a, b] = [cachedKeyPairHolder(raw, channel()), cachedKeyPairHolder(raw, channel())];
  const first = await a.load();
  expect(await a.load()).toBe(first);
  expect(load).toHaveBeenCalledOnce();
  const next = {} as CryptoKeyPair;
  await b.save(next);
  // The posted key dropped the copy in a, so this load goes back to the raw holder.
  expect(await a.load()).toBe(next);
  await b.remove();
  expect(await a.load()).toBeUndefined();
});

describe('broadcast channel', () => {
  const opened: BroadcastChannel[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so no channel is closed twice.
    for (const channel of opened.splice(0)) channel.close();
  });

  test('another tab hears each change, the sender does not', async () => {
    const Native = globalThis.BroadcastChannel;
    // createBroadcastChannel does not hand out its native channel, so the constructor is wrapped
    // to collect it for closing. It must be a plain function, as an arrow cannot be called with
    // new.
    vi.spyOn(globalThis, 'BroadcastChannel').mockImplementation(function (this: unknown, name: string) {
      const channel = new Native(name);
      opened.push(channel);
      return channel;
    } as unknown as typeof BroadcastChannel);
    const [a, b] = [createBroadcastChannel('test-tabs'), createBroadcastChannel('test-tabs')];
    const heard = { a: [] as (string | null)[], b: [] as (string | null)[] };
    a.subscribe((key) => heard.a.push(key));
    b.subscribe((key) => heard.b.push(key));
    a.post(K);
    a.post(null);
    // Messages arrive asynchronously. Once b has both, a has had its chance to hear them too.
    await vi.waitFor(() => expect(heard.b).toEqual([K, null]));
    expect(heard.a).toEqual([]);
    vi.restoreAllMocks();
  });
});
