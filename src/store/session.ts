// The token and login records.
import { platformStore } from '../platform';
import {
  type AuthenticateResult,
  type AuthenticateResultInput,
  defaultAuthenticateResult,
  defaultLoginInfo,
  type LoginInfo,
  type StoreStatus,
} from './records';
import { StorageKeys } from './StorageKeys';
import { parseObject, readText, status, writeRecord } from './storage';

/**
 * Text passes through unchecked, so its ISO form is up to the caller. An invalid Date makes
 * toISOString throw a RangeError.
 */
const dateText = (date: Date | string) => (typeof date === 'string' ? date : date.toISOString());

/** Failure: success false with the default record; nothing stored: record absent; bad JSON: default record. */
async function readRecord<T>(key: string, fallback: () => T): Promise<{ success: boolean; record?: T }> {
  let text: string | null;
  try {
    text = await readText(key);
  } catch {
    // The fallback is a function, so the dates of a default token record are those of this call.
    return { success: false, record: fallback() };
  }
  // An empty stored text is not null: it goes on to parseObject and yields the default record.
  if (text === null) return { success: true };
  // A text that is JSON but no object (null, a number) would crash the callers: treat it as corrupted.
  return { success: true, record: (parseObject(text) as T | undefined) ?? fallback() };
}

/**
 * Copies the named fields one by one, so extra properties are dropped and the JSON keeps this
 * order.
 */
export function StoreAuthenticateResultAsync(
  result: AuthenticateResultInput = defaultAuthenticateResult(),
): Promise<StoreStatus> {
  // Building the record inside the step lets status catch an exception from dateText just like a
  // failed write.
  return status(() =>
    writeRecord(StorageKeys.CurrentSession_TokenInfo, {
      AccessToken: result.AccessToken,
      ExpireInSeconds: result.ExpireInSeconds,
      RefreshToken: result.RefreshToken,
      RefreshTokenExpireDate: dateText(result.RefreshTokenExpireDate),
      AccessTokenExpiryDate: dateText(result.AccessTokenExpiryDate),
    }),
  );
}

/**
 * The record is parsed JSON under a cast, with no check of its fields. Success can come without a
 * record, so callers must test for undefined.
 */
export async function RetrieveAuthenticateResult(): Promise<{
  success: boolean;
  AuthenticateResult?: AuthenticateResult;
}> {
  const { success, record } = await readRecord(
    StorageKeys.CurrentSession_TokenInfo,
    defaultAuthenticateResult,
  );
  return { success, AuthenticateResult: record };
}

/** Replaces only AccessToken of the stored record; false when none is stored or it cannot be read. */
export async function StoreAccessTokenAsync(accessToken: string): Promise<StoreStatus> {
  try {
    // Not read through readRecord: its default for corrupted text would then be written over the
    // stored record.
    const text = await readText(StorageKeys.CurrentSession_TokenInfo);
    const record = text === null ? undefined : parseObject(text);
    if (!record) return { success: false };
    // The spread keeps the other fields, so ExpireInSeconds and both dates stay as stored.
    await writeRecord(StorageKeys.CurrentSession_TokenInfo, { ...record, AccessToken: accessToken });
    return { success: true };
  } catch {
    return { success: false };
  }
}

export function ClearAuthenticateResult(): Promise<StoreStatus> {
  return status(() => platformStore().removeItem(StorageKeys.CurrentSession_TokenInfo));
}

/**
 * readCurrentUser takes UserName from this record. Storing the default, whose UserName is empty,
 * therefore makes the passwordless writes answer success false.
 */
export function StoreLoginInfoAsync(info: LoginInfo = defaultLoginInfo()): Promise<StoreStatus> {
  return status(() =>
    writeRecord(StorageKeys.CurrentSession_LoginInfo, {
      UserName: info.UserName,
      Name: info.Name,
      Surname: info.Surname,
      EmailAddress: info.EmailAddress,
      ProfilePicId: info.ProfilePicId,
      ProfilePicture: info.ProfilePicture,
    }),
  );
}

export async function RetrieveLoginInfo(): Promise<{ success: boolean; LoginInfo?: LoginInfo }> {
  const { success, record } = await readRecord(StorageKeys.CurrentSession_LoginInfo, defaultLoginInfo);
  return { success, LoginInfo: record };
}

/**
 * Afterwards readCurrentUser gives "", so passwordless options and keys cannot be stored until a
 * login record with a UserName is back.
 */
export function ClearLoginInfo(): Promise<StoreStatus> {
  return status(() => platformStore().removeItem(StorageKeys.CurrentSession_LoginInfo));
}

/**
 * Must not reject, because its caller drops the promise and a rejection would go unhandled. A
 * failed read or write therefore ends silently.
 */
async function updateProfilePicture(profilePicId: string, picture: string): Promise<void> {
  try {
    const text = await readText(StorageKeys.CurrentSession_LoginInfo);
    const record = text === null ? undefined : parseObject(text);
    if (!record) return;
    await writeRecord(StorageKeys.CurrentSession_LoginInfo, {
      ...record,
      ProfilePicId: profilePicId,
      ProfilePicture: picture,
    });
  } catch {}
}

/** Starts the update of the stored login record and returns without waiting for it. */
export async function SaveUpdatedProfilePicture(profilePicId = '', picture = ''): Promise<void> {
  // Both texts must be non-empty, so a stored picture cannot be cleared this way.
  if (profilePicId && picture) void updateProfilePicture(profilePicId, picture);
}
