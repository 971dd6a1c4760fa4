// The app lock setting and the clearing of the whole store.
import { DeleteKey } from '../native';
import { platformStore } from '../platform';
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

/** Failed unlocks in a row; 0 when none are stored or the store fails. */
export async function RetrieveFailedUnlockCount(): Promise<number> {
  try {
    const count = Number(await readText(StorageKeys.AppLock_FailedAttempts));
    return Number.isInteger(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}

export const StoreFailedUnlockCount = (count: number): Promise<StoreStatus> =>
  status(() => platformStore().setItem(StorageKeys.AppLock_FailedAttempts, String(count)));

export const ClearFailedUnlockCount = (): Promise<StoreStatus> =>
  status(() => platformStore().removeItem(StorageKeys.AppLock_FailedAttempts));
