import { oneAtATime, readChangeWrite } from '../serialUpdates';
import type { KeyValueStore, StoreUpdates } from '../types';

const LOCK_PREFIX = 'quendix-store:';

/** How long an update waits for its Web Lock before it goes on without it. */
export const LOCK_WAIT_MS = 3000;

export type Locks = Pick<LockManager, 'request'>;

type Locked<T> = { ran: true; value: T } | { ran: false };

/** Runs the step under the named lock, or not at all when the lock is missing, refused or not granted
 * within waitMs; a grant that comes later then finds nothing to run. */
function underLock<T>(
  locks: () => Locks | undefined,
  name: string,
  step: () => Promise<T>,
  waitMs: number,
): Promise<Locked<T>> {
  return new Promise((resolve, reject) => {
    let decided = false;
    const without = () => {
      if (decided) return;
      decided = true;
      clearTimeout(timer);
      resolve({ ran: false });
    };
    const timer = setTimeout(without, waitMs);
    const granted = async () => {
      if (decided) return;
      decided = true;
      clearTimeout(timer);
      try {
        resolve({ ran: true, value: await step() });
      } catch (error) {
        reject(error);
      }
    };
    try {
      const manager = locks();
      if (!manager) throw new Error('No Web Locks');
      manager.request(name, granted).catch(without);
    } catch {
      without();
    }
  });
}

/**
 * Updates shared by every tab of this browser profile: each holds the Web Lock of its key while it
 * runs. It reads the stored text itself, since another tab's write may not yet have dropped this
 * tab's copy, and writes through the shared store, which drops the other tabs' copies. Where the lock
 * is missing, refused or never granted, the update still goes to the store, one at a time in this tab:
 * a count kept in memory instead would start again at every reload.
 */
export function lockedUpdates(
  stored: KeyValueStore,
  shared: KeyValueStore,
  locks: () => Locks | undefined = () => navigator.locks,
  waitMs = LOCK_WAIT_MS,
): StoreUpdates {
  const queue = oneAtATime();
  return {
    update(key, change) {
      const once = () => readChangeWrite(stored, shared, key, change);
      return queue(async () => {
        const locked = await underLock(locks, LOCK_PREFIX + key, once, waitMs);
        return locked.ran ? locked.value : once();
      });
    },
  };
}
