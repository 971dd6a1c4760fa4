// The device key pair kept in IndexedDB, shared by CustomModule and the biometric key calls.
import { del, get, set } from 'idb-keyval';
import { createBiometricKeys, createKeyCustomModule, type KeyPairHolder } from './deviceKeys';
import type { WebDatabases } from './idb';

const PAIR_KEY = 'device-key-pair';

export function createWebDeviceKeys(db: Pick<WebDatabases, 'keys'>) {
  const holder: KeyPairHolder = {
    load: () => get<CryptoKeyPair>(PAIR_KEY, db.keys),
    save: (pair) => set(PAIR_KEY, pair, db.keys),
    remove: () => del(PAIR_KEY, db.keys),
  };
  return { customModule: createKeyCustomModule(holder), biometricKeys: createBiometricKeys(holder) };
}
