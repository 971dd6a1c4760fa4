/*
 * Checks that read-change-write updates lose no count when tabs overlap, when the lock fails and
 * when the store fails. Memory stores stand for the database, and each lockedUpdates call makes a
 * queue of its own, so two calls over one store act as two tabs and a fresh call acts as a reload.
 * Fake lock managers decide when, or whether, an update's step runs. The last tests hold
 * serialUpdates to the same rules for unchanged text and for order.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createMemoryChannels } from '../memory/changeChannel';
import { createMemoryKeyValueStore } from '../memory/keyValueStore';
import { serialUpdates } from '../serialUpdates';
import type { KeyValueStore } from '../types';
import { cachedStore } from './cache';
import { LOCK_WAIT_MS, type Locks, lockedUpdates } from './storeUpdates';

const K = 'AppLock.FailedAttempts';
/**
 * Number(null) is 0, so the first count on an absent key gives '1'.
 */
const addOne = (text: string | null) => String(Number(text) + 1);

afterEach(() => vi.useRealTimers());

const asLocks = (request: (name: string, step: () => Promise<unknown>) => Promise<unknown>) =>
  ({ request }) as unknown as Locks;

/** Node has no Web Locks: this one lets one step at a time hold a name, as the browser's does. */
function exclusiveLocks() {
  const names: string[] = [];
  // Holds the end of the last step queued under each name; the next step for that name is chained
  // to it.
  const tails = new Map<string, Promise<unknown>>();
  const locks = asLocks((name, step) => {
    names.push(name);
    const run = (tails.get(name) ?? Promise.resolve()).then(step);
    // The stored tail swallows a failure so that the next step still runs, while the returned
    // promise still rejects for its own caller.
    tails.set(
      name,
      run.catch(() => {}),
    );
    return run;
  });
  return { names, locks: () => locks };
}

/** A store whose reads each wait until let go, so that two tabs' updates can overlap. */
function heldReads(store: KeyValueStore) {
  const waiting: Array<() => void> = [];
  const held: KeyValueStore = {
    ...store,
    // The real read happens only after release, so it sees whatever has been written by then.
    getItem: (key) => new Promise<void>((resolve) => waiting.push(resolve)).then(() => store.getItem(key)),
  };
  /** Lets the waiting reads go, round after round, until the updates have ended. */
  async function runUntil(done: Promise<unknown>) {
    let ended = false;
    void done.finally(() => {
      ended = true;
    });
    // One round is not enough: under the lock, the second update asks for its read only after the
    // first has finished.
    while (!ended) {
      // Lets pending promise steps run first, so that updates which can overlap have both asked
      // for their read.
      await new Promise((resolve) => setImmediate(resolve));
      for (const go of waiting.splice(0)) go();
    }
  }
  return { held, runUntil };
}

test("an update reads the stored text, not this tab's copy, and drops the other tab's copy", async () => {
  const { store, controls } = createMemoryKeyValueStore({ [K]: '3' });
  const channel = createMemoryChannels();
  const [a, b] = [cachedStore(store, channel()), cachedStore(store, channel())];
  // These reads give both tabs a copy of '3', which the direct write below leaves stale.
  expect([await a.getItem(K), await b.getItem(K)]).toEqual(['3', '3']);
  // Another tab's write that has not reached these tabs yet.
  controls.values.set(K, '4');
  const { names, locks } = exclusiveLocks();
  // An update from the tab's stale '3' would give '4'; '5' shows that the stored '4' was read.
  expect(await lockedUpdates(store, b, locks).update(K, addOne)).toBe('5');
  expect(names).toEqual([`quendix-store:${K}`]);
  expect([controls.values.get(K), await a.getItem(K), await b.getItem(K)]).toEqual(['5', '5', '5']);
  // A change that returns null removes the key instead of storing a text.
  expect(await lockedUpdates(store, b, locks).update(K, () => null)).toBeNull();
  expect([controls.values.has(K), await a.getItem(K)]).toEqual([false, null]);
});

test.each([
  ['with the Web Lock, both counts land', () => exclusiveLocks().locks, '2'],
  // The same schedule without the lock shows that the two updates do overlap here.
  ['without it, the overlapping reads lose one', () => () => undefined, '1'],
])('two tabs counting at once over one store: %s', async (_, makeLocks, count) => {
  const { store, controls } = createMemoryKeyValueStore();
  const { held, runUntil } = heldReads(store);
  const locks = makeLocks();
  // Separate queues, as in two tabs, so only the lock can keep these updates apart. Without it
  // both read null and both write '1'.
  const [tabA, tabB] = [lockedUpdates(held, held, locks), lockedUpdates(held, held, locks)];
  await runUntil(Promise.all([tabA.update(K, addOne), tabB.update(K, addOne)]));
  expect(controls.values.get(K)).toBe(count);
});

describe('a lock that does not work: every count still reaches the store, across reloads', () => {
  const late: Array<() => Promise<unknown>> = [];
  // All four end with underLock reporting that the step did not run. A missing manager and a
  // synchronous throw land in its catch block, a refusal in the catch on the request, and silence
  // in the timer.
  const broken: [string, () => Locks | undefined][] = [
    ['missing', () => undefined],
    ['refusing', () => asLocks(() => Promise.reject(new DOMException('denied', 'SecurityError')))],
    [
      'throwing',
      () =>
        asLocks(() => {
          throw new DOMException('not active', 'InvalidStateError');
        }),
    ],
    [
      'never answering',
      () =>
        asLocks((_name, step) => {
          // Keeps the step so that the test can grant it long after the update has given up
          // waiting.
          late.push(step);
          return new Promise(() => {});
        }),
    ],
  ];

  test.each(broken)('%s', async (_, locks) => {
    // Only the two timer functions that underLock uses are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The list is shared by all the cases, so each starts by emptying it.
    late.length = 0;
    const { store, controls } = createMemoryKeyValueStore();
    const count = async (updates: ReturnType<typeof lockedUpdates>) => {
      const counted = updates.update(K, addOne);
      // Only the lock that never answers needs this full wait; the other cases go on without the
      // timer.
      await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
      return counted;
    };
    // Four in one page, then a reload: a new page over the same store goes on from there.
    const page = lockedUpdates(store, store, locks);
    for (let i = 1; i <= 4; i++) expect(await count(page)).toBe(String(i));
    // The new object has no memory of the first four counts, so '5' can only come from the store.
    expect(await count(lockedUpdates(store, store, locks))).toBe('5');
    // A grant that comes after the update went on without it changes nothing.
    for (const step of late) await step();
    expect(controls.values.get(K)).toBe('5');
  });

  test('a wait shorter than the limit still runs under the lock, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, controls } = createMemoryKeyValueStore({ [K]: '1' });
    let grant: (() => void) | undefined;
    const slow = asLocks(
      (_name, step) =>
        new Promise((resolve) => {
          grant = () => resolve(step());
        }),
    );
    const counted = lockedUpdates(store, store, () => slow).update(K, addOne);
    // One millisecond before the limit nothing has run, neither under the lock nor without it.
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS - 1);
    expect(controls.values.get(K)).toBe('1');
    grant?.();
    expect(await counted).toBe('2');
    // Goes past the original limit: had the grant not stopped the timer's path, a second run would
    // make this '3'.
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    expect(controls.values.get(K)).toBe('2');
  });
});

test('a store that fails under the lock fails the update; it is not run again without the lock', async () => {
  const { store, controls } = createMemoryKeyValueStore({ [K]: '3' });
  controls.failWrites = true;
  const write = vi.spyOn(store, 'setItem');
  await expect(lockedUpdates(store, store, exclusiveLocks().locks).update(K, addOne)).rejects.toThrow();
  // A failure under the lock rejects the update instead of reporting that the step did not run, so
  // there is no second attempt.
  expect(write).toHaveBeenCalledTimes(1);
  expect(controls.values.get(K)).toBe('3');
});

test.each([
  ['the Web Lock', (store: KeyValueStore) => lockedUpdates(store, store, exclusiveLocks().locks)],
  ['one at a time', (store: KeyValueStore) => serialUpdates(store)],
])('%s: a change that keeps the text writes nothing', async (_, updates) => {
  const { store, controls } = createMemoryKeyValueStore({ [K]: '3' });
  // Any write would now fail, so an update that resolves has written nothing.
  controls.failWrites = true;
  expect(await updates(store).update(K, (text) => text)).toBe('3');
  expect(await updates(store).update('absent', (text) => text)).toBeNull();
});

test('a read through the updates waits for the update before it', async () => {
  const { store } = createMemoryKeyValueStore({ [K]: '3' });
  const updates = serialUpdates(store);
  const counted = updates.update(K, addOne);
  // Asked for before the first update is awaited; without the queue this could still read '3'.
  expect(await updates.update(K, (text) => text)).toBe('4');
  expect(await counted).toBe('4');
});
