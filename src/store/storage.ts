// Reading and writing JSON records over the platform store; the operations catch what these throw.
import { logQuietly, platformStore } from '../platform';
import type { StoreStatus } from './records';
import { StorageKeys } from './StorageKeys';

const LOG_TITLE = 'Quendix Mobile App Storage';

export type JsonObject = Record<string, unknown>;

/** The stored text, or null when nothing is stored. Throws when the store fails. */
export const readText = (key: string): Promise<string | null> => platformStore().getItem(key);

/** Throws when the store fails. */
export const writeRecord = (key: string, record: object): Promise<void> =>
  platformStore().setItem(key, JSON.stringify(record));

/** The parsed JSON object, or undefined for text that is not one (bad JSON, null, a number, a list). */
export function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The UserName of the stored login record, "" when there is none; null when the store fails. */
export async function readCurrentUser(): Promise<string | null> {
  let text: string | null;
  try {
    text = await readText(StorageKeys.CurrentSession_LoginInfo);
  } catch {
    return null;
  }
  const userName = text === null ? undefined : parseObject(text)?.UserName;
  return typeof userName === 'string' ? userName : '';
}

/** Fixed texts only: never a stored value. */
export const logStoreProblem = (text: string) => logQuietly(LOG_TITLE, text);

/** success true when the step ran through. */
export async function status(step: () => Promise<unknown>): Promise<StoreStatus> {
  try {
    await step();
    return { success: true };
  } catch {
    return { success: false };
  }
}
