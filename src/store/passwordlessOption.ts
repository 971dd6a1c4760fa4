// The passwordless option record, which belongs to the one user who set it up.
import { platformStore } from '../platform';
import { AppConstants } from './AppConstants';
import { OPTION_NAMES, type PasswordlessOption, type SecurityOption, type StoreStatus } from './records';
import { StorageKeys } from './StorageKeys';
import {
  type JsonObject,
  logStoreProblem,
  parseObject,
  readCurrentUser,
  readText,
  status,
  writeRecord,
} from './storage';

const ANOTHER_USER_REASON = 'Another user has already setup passwordless option in this device.';
const KEY = StorageKeys.Passwordless_Security_Option;

const noOption = (): PasswordlessOption => ({ Pin: false, Pattern: false, Biometric: false });
const anyOn = (record: JsonObject) =>
  record.Pin === true || record.Pattern === true || record.Biometric === true;

/** The stored record: undefined when nothing is stored; throws when the store or the JSON fails. */
async function readOptionRecord(): Promise<JsonObject | undefined> {
  const text = await readText(KEY);
  if (text === null) return undefined;
  const record = parseObject(text);
  if (!record) throw new SyntaxError('Option record is not a JSON object');
  return record;
}

export async function RetrievePasswordlessOption(): Promise<{
  success: boolean;
  option?: PasswordlessOption;
}> {
  const user = await readCurrentUser();
  if (!user) return { success: false };
  let text: string | null;
  try {
    text = await readText(KEY);
  } catch {
    logStoreProblem('Passwordless option could not be read.');
    return { success: false };
  }
  if (text === null) return { success: true };
  const record = parseObject(text);
  if (!record) {
    logStoreProblem('Passwordless option could not be parsed.');
    return { success: true };
  }
  if (record.User !== user) return { success: true };
  return {
    success: true,
    option: {
      Pin: record.Pin === true,
      Pattern: record.Pattern === true,
      Biometric: record.Biometric === true,
    },
  };
}

/** Turns one option on or off for the current user; a record of another user is replaced. */
export async function EnablePasswordlessOptionAsync(name: string, enable = false): Promise<StoreStatus> {
  if (!OPTION_NAMES.includes(name as never)) return { success: false };
  const read = await RetrievePasswordlessOption();
  if (!read.success) return { success: false };
  return StorePasswordlessOptionAsync({ ...(read.option ?? noOption()), [name]: enable === true });
}

export async function StorePasswordlessOptionAsync(
  option: PasswordlessOption & { User?: string } = { ...noOption(), User: '' },
): Promise<StoreStatus> {
  const user = await readCurrentUser();
  if (!user) return { success: false };
  const record: SecurityOption = {
    Pin: option.Pin === true,
    Pattern: option.Pattern === true,
    Biometric: option.Biometric === true,
    User: user,
  };
  return status(() => writeRecord(KEY, record));
}

/** Removes the record, whoever's it is, provided someone is signed in on the device. */
export async function ClearPasswordlessOption(): Promise<StoreStatus> {
  if (!(await readCurrentUser())) return { success: false };
  return status(() => platformStore().removeItem(KEY));
}

export async function HasPasswordlessOptionSetupByUser(): Promise<'true' | 'false' | 'Error'> {
  try {
    const user = await readCurrentUser();
    if (user === null) return 'Error';
    if (!user) return 'false';
    const record = await readOptionRecord();
    return record && record.User === user && anyOn(record) ? 'true' : 'false';
  } catch {
    return 'Error';
  }
}

/** Whether the current user may set up passwordless options: not while another user has one on. */
export async function CanSetupPasswordlessOption(): Promise<{ yes: boolean; reason: string }> {
  try {
    const record = await readOptionRecord();
    if (!record || !('User' in record) || record.User === '' || !anyOn(record))
      return { yes: true, reason: '' };
    const user = await readCurrentUser();
    if (user === null) return { yes: false, reason: '' };
    if (record.User === user) return { yes: true, reason: '' };
    return { yes: false, reason: ANOTHER_USER_REASON };
  } catch {
    return { yes: false, reason: '' };
  }
}

/** True only for a stored value "<security level>.<rest>"; no JSON record has that form. */
export async function HasPasswordlessOptionSetup(): Promise<boolean> {
  try {
    const text = await readText(KEY);
    const dot = text?.indexOf('.') ?? -1;
    if (!text || dot < 1) return false;
    return (Object.values(AppConstants.PasswordlessSecurityLevel) as string[]).includes(text.slice(0, dot));
  } catch {
    return false;
  }
}
