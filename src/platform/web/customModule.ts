// The device key pair kept in IndexedDB, shared by CustomModule and the biometric service, with
// the WebAuthn credential that guards the biometric prompt for that pair.
import { del, delMany, get, set } from 'idb-keyval';
import type { ChangeChannel } from '../types';
import type { CredentialHolder } from './biometrics';
import { cachedKeyPairHolder } from './cache';
import { createBiometricKeys, createKeyCustomModule, type KeyPairHolder } from './deviceKeys';
import type { WebDatabases } from './idb';

const PAIR_KEY = 'device-key-pair';
const CREDENTIAL_KEY = 'device-key-credential';

/** With a channel, the pair is kept in memory after its first read (see cache.ts). */
export function createWebDeviceKeys(db: Pick<WebDatabases, 'keys'>, channel?: ChangeChannel) {
  // A new or deleted pair forgets the credential made for the old one.
  const stored: KeyPairHolder = {
    load: () => get<CryptoKeyPair>(PAIR_KEY, db.keys),
    save: async (pair) => {
      await del(CREDENTIAL_KEY, db.keys);
      await set(PAIR_KEY, pair, db.keys);
    },
    remove: () => delMany([PAIR_KEY, CREDENTIAL_KEY], db.keys),
  };
  const holder = channel ? cachedKeyPairHolder(stored, channel) : stored;
  const credential: CredentialHolder = {
    load: () => get<ArrayBuffer>(CREDENTIAL_KEY, db.keys),
    save: (id) => set(CREDENTIAL_KEY, id, db.keys),
  };
  return {
    customModule: createKeyCustomModule(holder),
    biometricKeys: createBiometricKeys(holder),
    credential,
  };
}
