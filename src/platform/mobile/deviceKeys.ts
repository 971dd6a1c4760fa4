// The device key pair in the keychain, shared by CustomModule and the biometric key calls: the
// private key as PKCS#8, the public key beside it, both Base64, readable on this device only.
import { base64ToBytes, bytesToBase64 } from '../base64';
import { createBiometricKeys, createKeyCustomModule, type KeyPairHolder } from '../web/deviceKeys';
import { readEntry, removeEntry, writeEntry } from './keychain';

export const DEVICE_KEY_SERVICE = 'quendix.device-key';
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

const exported = async (format: 'spki' | 'pkcs8', key: CryptoKey) =>
  bytesToBase64(new Uint8Array(await crypto.subtle.exportKey(format, key)));

export const keychainKeyPairHolder: KeyPairHolder = {
  extractable: true,
  async load() {
    const entry = await readEntry(DEVICE_KEY_SERVICE);
    if (!entry) return undefined;
    const [publicKey, privateKey] = await Promise.all([
      crypto.subtle.importKey('spki', base64ToBytes(entry.username), ALGORITHM, true, ['verify']),
      // Once stored, the private key is only ever used, never exported again.
      crypto.subtle.importKey('pkcs8', base64ToBytes(entry.password), ALGORITHM, false, ['sign']),
    ]);
    return { publicKey, privateKey };
  },
  async save(pair) {
    const [publicText, privateText] = await Promise.all([
      exported('spki', pair.publicKey),
      exported('pkcs8', pair.privateKey),
    ]);
    await writeEntry(DEVICE_KEY_SERVICE, publicText, privateText);
  },
  remove: () => removeEntry(DEVICE_KEY_SERVICE),
};

export function createKeychainDeviceKeys() {
  return {
    customModule: createKeyCustomModule(keychainKeyPairHolder),
    biometricKeys: createBiometricKeys(keychainKeyPairHolder),
  };
}
