import { readChangeWrite } from '../serialUpdates';
import type { KeyValueStore, StoreUpdates } from '../types';

const LOCK_PREFIX = 'quendix-store:';

/**
 * Updates shared by every tab of this browser profile: each holds the Web Lock of its key while it
 * runs. It reads the stored text itself, since another tab's write may not yet have dropped this
 * tab's copy, and writes through the shared store, which drops the other tabs' copies.
 */
export function lockedUpdates(
  stored: KeyValueStore,
  shared: KeyValueStore,
  locks: () => Pick<LockManager, 'request'> = () => navigator.locks,
): StoreUpdates {
  return {
    async update(key, change) {
      return locks().request(LOCK_PREFIX + key, () => readChangeWrite(stored, shared, key, change));
    },
  };
}
