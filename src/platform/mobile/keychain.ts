// Keychain entries of this app: readable only while the phone is unlocked, never synced or restored
// to another device, and on Android sealed by a keystore key that needs no prompt.
import * as Keychain from 'react-native-keychain';

export const entryOptions = (service: string): Keychain.SetOptions => ({
  service,
  accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
  cloudSync: false,
});

/** The credentials of one entry, or undefined when there is none. */
export async function readEntry(service: string): Promise<Keychain.UserCredentials | undefined> {
  const found = await Keychain.getGenericPassword({ service, cloudSync: false });
  return found === false ? undefined : found;
}

export async function writeEntry(service: string, username: string, password: string): Promise<void> {
  const written = await Keychain.setGenericPassword(username, password, entryOptions(service));
  if (written === false) throw new Error('Keychain refused the entry');
}

export async function removeEntry(service: string): Promise<void> {
  await Keychain.resetGenericPassword({ service, cloudSync: false });
}

export const listServices = () => Keychain.getAllGenericPasswordServices();
