// Verifiers of the PIN and the pattern: one record per device, not tied to a user.
import { platformStore } from '../platform';
import { type AuthKey, KEY_OPTION_NAMES, type StoreStatus } from './records';
import { StorageKeys } from './StorageKeys';
import { logStoreProblem, parseObject, readCurrentUser, readText, status, writeRecord } from './storage';
import { makeVerifier, matchVerifier } from './verifier';

const KEY = StorageKeys.Passwordless_Auth_Key;
const isKeyName = (name: string): name is keyof AuthKey => KEY_OPTION_NAMES.includes(name as never);
const textField = (value: unknown) => (typeof value === 'string' ? value : '');

/** Stores the verifier of the value under the option's name; the empty value clears that field. */
export async function StorePasswordlessKeyAsync(name: string, value: string): Promise<StoreStatus> {
  if (!isKeyName(name) || !(await readCurrentUser())) return { success: false };
  try {
    const text = await readText(KEY);
    // A corrupted record is started afresh, or no PIN could ever be set up again.
    const stored = (text === null ? undefined : parseObject(text)) ?? {};
    const record: AuthKey = { Pin: textField(stored.Pin), Pattern: textField(stored.Pattern) };
    record[name] = value ? await makeVerifier(value) : '';
    return await status(() => writeRecord(KEY, record));
  } catch {
    return { success: false };
  }
}

export async function RetrievePasswordlessKey(name: string): Promise<{ success: boolean; key: string }> {
  const none = { success: false, key: '' };
  if (!isKeyName(name) || !(await readCurrentUser())) return none;
  let text: string | null;
  try {
    text = await readText(KEY);
  } catch {
    return none;
  }
  const record = text === null ? undefined : parseObject(text);
  if (!record || !('Pin' in record) || !('Pattern' in record)) return none;
  const key = record[name];
  if (typeof key !== 'string') {
    logStoreProblem('Corrupted key saved.');
    return none;
  }
  return { success: true, key };
}

/** Whether the entered text is the value the verifier was made from. */
export async function MatchPasswordlessKey(key: string, entered: string): Promise<boolean> {
  if (!key) return false;
  try {
    return await matchVerifier(key, entered);
  } catch {
    return false;
  }
}

export function ClearPasswordlessKey(): Promise<StoreStatus> {
  return status(() => platformStore().removeItem(KEY));
}
