// The device key pair (ECDSA P-256, SHA-256) behind CustomModule and the biometric key calls.
// Where the pair is kept is the holder's business: IndexedDB on the web, a variable in memory.
import { bytesToBase64 } from '../base64';
import type { Biometrics, CustomModule } from '../types';
import { hotp } from './hotp';

export interface KeyPairHolder {
  /** Whether new private keys may be exported: a holder that keeps them as PKCS#8 needs it. */
  extractable?: boolean;
  load(): Promise<CryptoKeyPair | undefined>;
  save(pair: CryptoKeyPair): Promise<void>;
  remove(): Promise<void>;
}

export type BiometricKeys = Pick<Biometrics, 'createKeys' | 'biometricKeysExist' | 'deleteKeys'>;

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGN = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** Makes a fresh pair, replacing any old one; the private key cannot be exported unless the holder asks. */
async function createPair(holder: KeyPairHolder): Promise<string> {
  const pair = await crypto.subtle.generateKey(ALGORITHM, holder.extractable ?? false, ['sign', 'verify']);
  await holder.save(pair);
  return bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey)));
}

/** One DER INTEGER from a big-endian unsigned value. */
function derInteger(value: Uint8Array): number[] {
  let start = 0;
  while (start < value.length - 1 && value[start] === 0) start++;
  const body = Array.from(value.subarray(start));
  if ((body[0] ?? 0) & 0x80) body.unshift(0);
  return [0x02, body.length, ...body];
}

/** WebCrypto's r‖s to the DER (ASN.1) form that phone keystores produce. */
export function rawSignatureToDer(raw: Uint8Array): Uint8Array {
  const half = raw.length / 2;
  const body = [...derInteger(raw.subarray(0, half)), ...derInteger(raw.subarray(half))];
  return new Uint8Array([0x30, body.length, ...body]);
}

export function createKeyCustomModule(holder: KeyPairHolder): CustomModule {
  return {
    async generateKeys() {
      return { success: true, public: await createPair(holder) };
    },
    async deletePrivateKey() {
      await holder.remove();
      return { success: true };
    },
    async createSignature(text) {
      const pair = await holder.load();
      if (!pair) return { success: false, signature: '' };
      const raw = await crypto.subtle.sign(SIGN, pair.privateKey, new TextEncoder().encode(text));
      return { success: true, signature: bytesToBase64(rawSignatureToDer(new Uint8Array(raw))) };
    },
    GenerateHashedCode: hotp,
  };
}

export function createBiometricKeys(holder: KeyPairHolder): BiometricKeys {
  return {
    async createKeys() {
      return { publicKey: await createPair(holder) };
    },
    async biometricKeysExist() {
      return { keysExist: (await holder.load()) !== undefined };
    },
    async deleteKeys() {
      const existed = (await holder.load()) !== undefined;
      await holder.remove();
      return { keysDeleted: existed };
    },
  };
}
