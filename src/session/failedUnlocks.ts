import { platformStore } from '../platform';

// Kept in the store so that quitting and reopening the app does not give fresh guesses.
export const failedUnlocksKey = 'AppLock.FailedAttempts';

export async function readFailedUnlocks(): Promise<number> {
  try {
    const count = Number(await platformStore().getItem(failedUnlocksKey));
    return Number.isInteger(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}

export async function writeFailedUnlocks(count: number): Promise<void> {
  try {
    await platformStore().setItem(failedUnlocksKey, String(count));
  } catch {
    // The in-memory count still holds for this run.
  }
}

export async function clearFailedUnlocks(): Promise<void> {
  try {
    await platformStore().removeItem(failedUnlocksKey);
  } catch {
    // Nothing to undo: a stale count only shortens the next lock's allowance.
  }
}
