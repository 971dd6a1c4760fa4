// The app lock setting and the clearing of the whole store.
import { DeleteKey } from '../native';
import { platformStore, platformStoreUpdates } from '../platform';
import type { StoreStatus } from './records';
import { StorageKeys } from './StorageKeys';
import { parseObject, readCurrentUser, readText, status, writeRecord } from './storage';

export async function SaveAppLockSetting(setting: { enable?: boolean } = {}): Promise<StoreStatus> {
  const user = await readCurrentUser();
  if (!user) return { success: false };
  return status(() => writeRecord(StorageKeys.AppLock_Setting, { enable: setting.enable === true, user }));
}

/** True only when the current user saved the lock with enable true. */
export async function RequireAppLock(): Promise<boolean> {
  try {
    const user = await readCurrentUser();
    if (!user) return false;
    const text = await readText(StorageKeys.AppLock_Setting);
    const record = text === null ? undefined : parseObject(text);
    return record?.user === user && record.enable === true;
  } catch {
    return false;
  }
}

/** Empties the app's store, then deletes the device key pair; false only when the store cannot be emptied. */
export async function ClearAll(): Promise<StoreStatus> {
  const cleared = await status(() => platformStore().clear());
  // A refused device must not keep its signing key, even when the wipe failed.
  await DeleteKey();
  return cleared;
}

/** Failed unlocks in a row at which the stored sign-in is given up. */
export const FAILED_UNLOCK_LIMIT = 5;

export interface FailedUnlockCount {
  success: boolean;
  count: number;
}

const countOf = (text: string | null): number => {
  const count = Number(text);
  return Number.isInteger(count) && count > 0 ? count : 0;
};

/** Failed unlocks in a row, counted by the updates under way too; 0 when none are stored or the store fails. */
export async function RetrieveFailedUnlockCount(): Promise<number> {
  try {
    return countOf(await updateCount((text) => text));
  } catch {
    // Without the updates' lock, what is stored now.
    try {
      return countOf(await readText(StorageKeys.AppLock_FailedAttempts));
    } catch {
      return 0;
    }
  }
}

// Every tab counts into the one stored number, each step a read-change-write no other tab can split.
const updateCount = (change: (text: string | null) => string | null) =>
  platformStoreUpdates().update(StorageKeys.AppLock_FailedAttempts, change);

/** Adds one failed unlock; yields the count now stored, whichever tabs added the others. */
export async function CountFailedUnlockAsync(): Promise<FailedUnlockCount> {
  try {
    return { success: true, count: countOf(await updateCount((text) => String(countOf(text) + 1))) };
  } catch {
    return { success: false, count: 0 };
  }
}

/** Ends a run of failed unlocks, unless it has reached the limit; yields the count it found. */
export async function EndFailedUnlocksAsync(): Promise<FailedUnlockCount> {
  let found = 0;
  try {
    await updateCount((text) => {
      found = countOf(text);
      return found >= FAILED_UNLOCK_LIMIT ? text : null;
    });
    return { success: true, count: found };
  } catch {
    return { success: false, count: found };
  }
}

export const ClearFailedUnlockCount = (): Promise<StoreStatus> => status(() => updateCount(() => null));
